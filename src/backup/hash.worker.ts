/// <reference lib="webworker" />
// SHA-256 away from the page: hashing 300 MB takes seconds of CPU that the page needs for its reads
// and writes.
import { hashWork, type HashRequest, type Later } from './hashWork';

// Each piece of SHA-256 work in a task of its own (a timer would be slowed to 4 ms when chained), so
// that a CRC asked for meanwhile is answered at once.
const turns: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => turns.shift()?.();
const later: Later = (run) => {
  turns.push(run);
  channel.port2.postMessage(null);
};

const work = hashWork({ postMessage: (m, transfer) => self.postMessage(m, transfer) }, undefined, later);
self.onmessage = (e: MessageEvent<HashRequest>) => work(e.data);
