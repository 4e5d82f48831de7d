/*
 * Gives TypeScript the shape of the plugin and its one rule.
 */
import type { Rule } from 'eslint';

declare const plugin: { rules: { 'entry-only': Rule.RuleModule } };
export default plugin;
