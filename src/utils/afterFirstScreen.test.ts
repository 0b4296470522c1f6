/*
 * Drives the start-up queue on Jest's fake clock and reads the result from one shared array, into
 * which every noted task writes its name. Tasks are handed over first, then the tests draw the
 * cell, take or release holds, or let the cap pass, checking before and after each step that
 * matters. The queue keeps its state in module variables, so each test relies on starting with a
 * closed, empty queue.
 */
import { installFakes } from '../../test/fakes';
import { afterFirstScreen, FIRST_SCREEN_CAP_MS, firstScreenDrawn, holdFirstScreen } from './afterFirstScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const ran: string[] = [];
// Emptied in place, because the functions made by `note` push into this same array.
beforeEach(() => (ran.length = 0));
const note = (name: string) => () => void ran.push(name);

describe('work after the first screen', () => {
  test('waits for the first drawn cell, then runs in the order handed over, after that frame', () => {
    afterFirstScreen(note('attribution'));
    afterFirstScreen(note('push'));
    jest.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    firstScreenDrawn();
    expect(ran).toEqual([]);
    // The frame with the cell, then the turn after its paint: far before the cap.
    jest.advanceTimersByTime(1);
    // Only 101 ms have passed since the first hand-over, so the 3000 ms cap cannot be what ran
    // these.
    expect(ran).toEqual(['attribution', 'push']);
    // Later work runs on the next turn, and only once.
    afterFirstScreen(note('late'));
    // An open queue still defers a task by a zero timer, so nothing runs inside the call itself.
    expect(ran).toEqual(['attribution', 'push']);
    jest.runAllTimers();
    expect(ran).toEqual(['attribution', 'push', 'late']);
  });

  test("the first screen's main picture holds the work until it settles; a second release frees nothing", () => {
    afterFirstScreen(note('fonts'));
    const picture = holdFirstScreen();
    firstScreenDrawn();
    // A picture drawn in the cell's frame holds it as well.
    const avatar = holdFirstScreen();
    jest.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    picture();
    // Two holds are out and the first release leaves one. If this repeat counted too, the count
    // would reach 0 and 'fonts' would run within the next 100 ms.
    picture();
    jest.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    avatar();
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['fonts']);
    // Once started, a hold changes nothing.
    holdFirstScreen();
    afterFirstScreen(note('late'));
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['fonts', 'late']);
  });

  test('a picture that never settles holds the work only until the cap', () => {
    afterFirstScreen(note('push'));
    holdFirstScreen();
    firstScreenDrawn();
    // The hold keeps the drawn cell from scheduling anything, so only the cap is left: at 2999 ms
    // it is one short.
    jest.advanceTimersByTime(FIRST_SCREEN_CAP_MS - 1);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['push']);
  });

  test('starts at the cap when no feed row ever shows, and a cancelled task never runs', () => {
    afterFirstScreen(note('attribution'));
    const cancel = afterFirstScreen(note('push'));
    // Cancelling removes this entry alone; the cap timer set by the first task keeps running.
    cancel();
    jest.advanceTimersByTime(FIRST_SCREEN_CAP_MS);
    expect(ran).toEqual(['attribution']);
  });

  test('a failing task does not hold back the next one', () => {
    afterFirstScreen(() => {
      throw new Error('attribution start threw');
    });
    afterFirstScreen(note('push'));
    firstScreenDrawn();
    // The error is thrown again from a timer of its own, after the loop over the queue has
    // finished, so 'push' has run by then.
    expect(() => jest.runAllTimers()).toThrow('attribution start threw');
    expect(ran).toEqual(['push']);
  });

  test('new platform services drop the work handed over for the old ones', () => {
    afterFirstScreen(note('old push'));
    installFakes();
    jest.advanceTimersByTime(FIRST_SCREEN_CAP_MS);
    expect(ran).toEqual([]);
    afterFirstScreen(note('new push'));
    firstScreenDrawn();
    jest.runAllTimers();
    expect(ran).toEqual(['new push']);
  });
});
