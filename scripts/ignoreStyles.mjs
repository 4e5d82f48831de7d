// The kill test and the benches run app modules in Node, where an entry's stylesheets mean nothing
// (the bundler and the unit-test runner drop them the same way).
import { register } from 'node:module';

register('./ignoreStyles.hooks.mjs', import.meta.url);
