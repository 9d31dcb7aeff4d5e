// Types of screen_folders.js, for the tests that run the rule.
import type { Rule } from 'eslint';

export const LOWER_LAYERS: readonly string[];
export const GROUPS: readonly string[];
export function screenFolders(srcDir: string): string[];
export function screenFoldersRule(srcDir: string): Rule.RuleModule;
