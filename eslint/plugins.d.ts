/*
 * Types both rules, so TypeScript code can import the JavaScript plugin.
 */
import type { Rule } from 'eslint';

declare const plugin: { rules: { 'no-plugin-in-promise': Rule.RuleModule; 'phone-seam': Rule.RuleModule } };
export default plugin;
