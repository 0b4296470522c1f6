// The write tracking the data folder stands on: a watched array's searches and moves run on the
// array itself and report only the records that really went in or out, not every one that moved.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Tracker } from './tracking';

interface Row {
  id: string;
  text?: string;
}

/**
 * The cases below spell out ids and positions that fit this size: `r999` is the last row, and
 * `splice(-1)` is expected to drop it.
 */
const SIZE = 1000;

/** A watched array of SIZE rows and what its watcher heard. */
function watched() {
  const tracker = new Tracker(() => undefined);
  const rows: Row[] = Array.from({ length: SIZE }, (_, i) => ({ id: `r${i}` }));
  // A shallow copy: both arrays hold the same row objects, but moves change only `plain`, so
  // `rows` keeps the original order and identities to compare against.
  const plain = [...rows];
  const heard = { put: [] as string[], dropped: [] as string[] };
  tracker.watchArray(plain, {
    put: (row) => heard.put.push((row as Row).id),
    dropped: (row) => heard.dropped.push((row as Row).id),
  });
  return { tracker, rows, plain, view: tracker.view(plain), heard };
}

/** How many times each id is in the list. */
function counts(ids: string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const id of ids) out.set(id, (out.get(id) ?? 0) + 1);
  return out;
}

describe('a watched array', () => {
  // Each move runs twice, on a bare array and on the view, so it must work only through its
  // argument. `rows[999]` in the third case is therefore read from the view on the second run.
  const moves: [string, (rows: Row[]) => void, { put: string[]; dropped: string[] }][] = [
    ['splice takes the first out', (rows) => void rows.splice(0, 1), { put: [], dropped: ['r0'] }],
    ['splice takes two out of the middle', (rows) => void rows.splice(500, 2), { put: [], dropped: ['r500', 'r501'] }],
    [
      'splice puts a row of its own in again',
      (rows) => void rows.splice(1, 0, rows[999]),
      { put: ['r999'], dropped: [] },
    ],
    ['splice with a start from the end', (rows) => void rows.splice(-1), { put: [], dropped: ['r999'] }],
  ];
  for (const [name, move, expected] of moves) {
    test(`${name}: the array as a plain one would be, and only those rows heard of`, () => {
      const { rows, plain, view, heard } = watched();
      const reference = [...rows];
      move(reference);
      move(view);
      assert.deepEqual(plain, reference);
      // `deepEqual` compares by content, so a view stored in place of its row could pass it;
      // `includes` compares by identity.
      assert.ok(
        plain.every((row) => rows.includes(row)),
        'the array holds the rows, not their views',
      );
      assert.deepEqual(heard, expected);
    });
  }

  test('copyWithin and a shorter length take a row out in one pass; what is heard nets to that row', () => {
    const { rows, plain, view, heard } = watched();
    // Rows 11 to 999 shift down to 10 to 998, which overwrites `r10` and leaves `r999` at both 998
    // and 999. Cutting the length then removes the second `r999`.
    view.copyWithin(10, 11);
    view.length = SIZE - 1;
    assert.deepEqual(
      plain,
      rows.filter((row) => row.id !== 'r10'),
    );
    // Puts count up and drops count down, so a row heard once each way nets to 0 and is filtered
    // out, while `r10` must end at -1.
    const net = counts(heard.put);
    for (const [id, n] of counts(heard.dropped)) net.set(id, (net.get(id) ?? 0) - n);
    assert.deepEqual(
      [...net].filter(([, n]) => n !== 0),
      [['r10', -1]],
    );
  });

  test('searches find the views the array hands out, and rows taken out are still watched', () => {
    const { tracker, rows, view } = watched();
    const third = view[3];
    assert.notEqual(third, rows[3], 'a view');
    assert.deepEqual([view.indexOf(third), view.lastIndexOf(third), view.includes(third)], [3, 3, true]);
    assert.equal(view.indexOf(third, 4), -1);
    tracker.takeWritten();
    // The removed row comes back as a view, so the write below must both be noted and reach the
    // underlying `rows[0]`.
    const [first] = view.splice(0, 1);
    first.text = 'changed';
    assert.ok(tracker.takeWritten().has(rows[0]), 'a write to the row taken out is noted');
    assert.equal(rows[0].text, 'changed');
  });
});
