/// <reference lib="webworker" />
// SHA-256 away from the page: hashing 300 MB takes seconds of CPU that the page needs for its reads
// and writes.
import { hashWork, type HashRequest } from './hashWork';

const work = hashWork({ postMessage: (m, transfer) => self.postMessage(m, transfer) });
self.onmessage = (e: MessageEvent<HashRequest>) => work(e.data);
