// @vitest-environment node
// The page stack alone: no React, no document.
import { describe, expect, it } from 'vitest';
import { coveredEntries, PageStack, type EntryType, type StackEntry } from '../../src/platform/navigator_stack';

interface Named extends StackEntry {
  readonly name: string;
}

/**
 * Runs `ops` ("push a", "dialog d", "sheet s", "pop", "pop a" for a pop asked by a, "replace b", "replace-all c",
 * "arrived a", "departed a", "back 0") on a stack whose first page is "home".
 */
function run(ops: string[]) {
  const log: string[] = [];
  const byName = new Map<string, Named>();
  let nextId = 1;
  const make = (name: string, type: EntryType = 'page'): Named => {
    const entry: Named = { id: nextId++, name, type, phase: 'enter', removed: false, replacedBy: null };
    byName.set(name, entry);
    return entry;
  };
  const named = (name: string | undefined): Named => {
    const entry = byName.get(name ?? '');
    if (entry === undefined) throw new Error(`No entry ${name}`);
    return entry;
  };
  const stack = new PageStack<Named>(make('home'), (entry) => log.push(`undrawn ${entry.name}`));
  const ended = (entries: readonly Named[]) => entries.forEach((entry) => log.push(`ended ${entry.name}`));

  for (const op of ops) {
    const [verb, name] = op.split(' ');
    if (verb === 'push') stack.push(make(name!));
    else if (verb === 'dialog' || verb === 'sheet') stack.push(make(name!, verb));
    else if (verb === 'replace') ended(stack.replace(make(name!)));
    else if (verb === 'replace-all') ended(stack.replaceAll(make(name!)));
    else if (verb === 'arrived') stack.arrived(named(name));
    else if (verb === 'departed') stack.departed(named(name));
    else if (verb === 'pop') {
      const popped = stack.pop(name === undefined ? undefined : named(name).id);
      log.push(typeof popped === 'string' ? `refused: ${popped}` : `${popped.left.name} leaves, ${popped.revealed.name} revealed`);
    } else if (verb === 'back') {
      const { dropped, popped } = stack.popTo(Number(name));
      ended(dropped);
      if (popped !== null) log.push(`${popped.left.name} leaves, ${popped.revealed.name} revealed`);
    } else throw new Error(`Unknown operation ${op}`);
  }

  return {
    stack,
    // Bottom first; an entry drawn but out of the stack in brackets.
    drawn: stack.entries.map((e) => (e.removed ? `(${e.name}:${e.phase})` : `${e.name}:${e.phase}`)).join(' '),
    log: log.join('; '),
  };
}

describe('page stack operations', () => {
  it.each([
    ['a push arrives', ['push a'], 'home:idle a:enter', ''],
    ['then is shown', ['push a', 'arrived a'], 'home:idle a:idle', ''],
    ['a pop leaves the page drawn while it animates away', ['push a', 'arrived a', 'pop'], 'home:idle (a:exit)', 'a leaves, home revealed'],
    ['then draws it no more', ['push a', 'arrived a', 'pop', 'departed a'], 'home:idle', 'a leaves, home revealed; undrawn a'],
    ['a page popped while arriving stays leaving when its arrival time runs out', ['push a', 'pop', 'arrived a'], 'home:idle (a:exit)', 'a leaves, home revealed'],
    ['a pop on the only page', ['pop'], 'home:idle', 'refused: only page'],
    ['a pop asked by a page under a dialog', ['push a', 'dialog d', 'pop a'], 'home:idle a:enter d:enter', 'refused: not on top'],
    ['a pop asked by the sheet on top', ['sheet s', 'pop s'], 'home:idle (s:exit)', 's leaves, home revealed'],
    ['a replace keeps the old page drawn until the new one has arrived', ['push a', 'replace b'], 'home:idle (a:replaced) b:enter', 'ended a'],
    ['and then draws it no more', ['push a', 'replace b', 'arrived b'], 'home:idle b:idle', 'ended a; undrawn a'],
    [
      'a page replaced while arriving hands what it covered to its successor',
      ['push a', 'replace b', 'replace c', 'arrived b'],
      'home:idle (a:replaced) (b:replaced) c:enter',
      'ended a; ended b',
    ],
    [
      'which draws both no more once it has arrived',
      ['push a', 'replace b', 'replace c', 'arrived b', 'arrived c'],
      'home:idle c:idle',
      'ended a; ended b; undrawn a; undrawn b',
    ],
    [
      'a replace-all ends the whole stack, sheets included',
      ['push a', 'sheet s', 'replace-all c'],
      '(home:replaced) (a:replaced) (s:replaced) c:enter',
      'ended home; ended a; ended s',
    ],
    [
      'and draws it no more once its page has arrived',
      ['push a', 'sheet s', 'replace-all c', 'arrived c'],
      'c:idle',
      'ended home; ended a; ended s; undrawn home; undrawn a; undrawn s',
    ],
    [
      'a replace-all leaves a page that is leaving to finish, without ending it again',
      ['push a', 'arrived a', 'pop', 'replace-all c', 'departed a'],
      '(home:replaced) c:enter',
      'a leaves, home revealed; ended home; undrawn a',
    ],
    [
      'a page popped while arriving takes the page it was replacing with it',
      ['push a', 'replace b', 'pop', 'departed b'],
      'home:idle',
      'ended a; b leaves, home revealed; undrawn b; undrawn a',
    ],
    [
      'back drops the entries above the next one at once, and that one leaves animated',
      ['push a', 'push b', 'sheet s', 'back 0'],
      'home:idle (a:exit)',
      'undrawn s; undrawn b; ended s; ended b; a leaves, home revealed',
    ],
    [
      'back over a page still replacing another draws both no more',
      ['push a', 'push b', 'replace c', 'back 0'],
      'home:idle (a:exit)',
      'ended b; undrawn c; undrawn b; ended c; a leaves, home revealed',
    ],
    ['back to the depth the stack has changes nothing', ['push a', 'back 1'], 'home:idle a:enter', ''],
  ])('%s', (_, ops, drawn, log) => {
    const result = run(ops);
    expect(result.drawn).toBe(drawn);
    expect(result.log).toBe(log);
  });
});

describe('what the stack shows', () => {
  it.each([
    ['a page arriving hides nothing yet', ['push a'], '', 'a'],
    ['an arrived page hides what is below it', ['push a', 'arrived a', 'push b', 'arrived b'], 'home a', 'b'],
    ['a dialog or sheet hides nothing, and the page below it stays the top page', ['push a', 'arrived a', 'dialog d', 'arrived d'], 'home', 'a'],
    ['a replaced page hides what it covered while its successor arrives', ['push a', 'replace b'], 'home', 'b'],
    ['a page leaving hides nothing', ['push a', 'arrived a', 'pop'], '', 'home'],
    ['a page arriving over a sheet', ['sheet s', 'arrived s', 'push a'], '', 'a'],
  ])('%s', (_, ops, covered, topPage) => {
    const { stack } = run(ops);
    const flags = coveredEntries(stack.entries);
    expect(stack.entries.filter((_, index) => flags[index]).map((e) => e.name).join(' ')).toBe(covered);
    expect(stack.topPage()?.name).toBe(topPage);
  });
});
