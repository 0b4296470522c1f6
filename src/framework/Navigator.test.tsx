/*
 * Drives the navigator and the screen-state class through a rendered app, by pressing texts as a
 * user would. The opener page holds a counter and pushes a picker, whose buttons pop with a
 * result. Two module-level lists record the counter's lifecycle calls and the results handed back,
 * and the tests compare them with the stack's route names.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { renderPage, type Rendered } from '../../test/render';
import { useBuildContext } from './BuildContext';
import { Navigator } from './Navigator';
import { pageWithScreen } from './pages';
import { ScreenState, statefulScreen } from './ScreenState';

const events: string[] = [];

class CounterState extends ScreenState<{ label: string }> {
  taps = 0;
  override initState(): void {
    events.push(`init ${this.props.label}`);
  }
  override didUpdateWidget(old: { label: string }): void {
    // The argument holds the old props while this.props already holds the new ones, so a relabel
    // logs "a->b".
    events.push(`update ${old.label}->${this.props.label}`);
  }
  override dispose(): void {
    events.push(`dispose ${this.props.label}`);
  }
  build(): React.ReactNode {
    return (
      <Pressable accessibilityRole="button" onPress={() => this.setState(() => this.taps++)}>
        <Text>{`${this.props.label}: ${this.taps}`}</Text>
      </Pressable>
    );
  }
}
const Counter = statefulScreen(CounterState);

function Picker(): React.ReactElement {
  const context = useBuildContext();
  return (
    <View>
      <Text>picker</Text>
      <Pressable onPress={() => Navigator.pop(context, 'picked text')}>
        <Text>choose</Text>
      </Pressable>
      <Pressable onPress={() => Navigator.pop(context, true)}>
        <Text>reload please</Text>
      </Pressable>
    </View>
  );
}

const results: unknown[] = [];
/**
 * PickerPage is declared further down; that works because it is read on a press, after the module
 * has loaded.
 */
function Opener(): React.ReactElement {
  const context = useBuildContext();
  const [label, setLabel] = React.useState('a');
  return (
    <View>
      <Counter label={label} />
      <Pressable onPress={() => setLabel('b')}>
        <Text>relabel</Text>
      </Pressable>
      <Pressable onPress={() => void Navigator.push(context, PickerPage, {}).then((r) => results.push(r))}>
        <Text>open picker</Text>
      </Pressable>
    </View>
  );
}

const OpenerPage = pageWithScreen('NavOpener', Opener);
const PickerPage = pageWithScreen<Record<string, never>, string | boolean>('NavPicker', Picker);
const OtherPage = pageWithScreen<{ n: number }, void>('NavOther', ({ n }) => <Text>{`other ${n}`}</Text>);

const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Goes straight to the navigation container, past Navigator.pop, so no result is given.
 */
const systemBack = (r: Rendered) => act(async () => r.host.container.dispatch(CommonActions.goBack()));

// The lists outlive a test, so they are emptied in place; otherwise the exact comparisons would
// see entries of an earlier one.
beforeEach(() => {
  events.length = 0;
  results.length = 0;
});

test('a page hands its result back to the page that opened it; the system back hands back nothing', async () => {
  const rendered = await renderPage(OpenerPage, {});
  for (const choice of ['choose', 'reload please']) {
    await tap('open picker');
    await tap(choice);
  }
  await tap('open picker');
  await systemBack(rendered);
  expect(results).toEqual(['picked text', true, undefined]);
  expect(rendered.stack()).toEqual(['NavOpener']);
});

test('replacing pages: the replaced page completes, and a full replacement leaves one page', async () => {
  const rendered = await renderPage(OpenerPage, {});
  await tap('open picker');
  let replaced: unknown = 'pending';
  await act(async () => {
    // The promise is not awaited: it belongs to the new page, which stays open. The last argument
    // goes to whoever opened the replaced picker, so it lands in the opener's results.
    void Navigator.pushReplacement(rendered.context, OtherPage, { n: 1 }, 'replaced with 1');
  });
  expect(screen.getByText('other 1')).toBeTruthy();
  expect(results).toEqual(['replaced with 1']);
  expect(rendered.stack()).toEqual(['NavOpener', 'NavOther']);

  await act(async () => {
    void Navigator.pushAndRemoveAll(rendered.context, OtherPage, { n: 2 }).then((r) => (replaced = r));
  });
  expect(rendered.stack()).toEqual(['NavOther']);
  expect(screen.getByText('other 2')).toBeTruthy();
  // The opener was removed from the stack too, which unmounts its counter; the label is still 'a'
  // because nothing relabelled it here.
  expect(events).toContain('dispose a');
  expect(Navigator.canPop(rendered.context)).toBe(false);
  // Popping the last page does nothing.
  await act(async () => Navigator.pop(rendered.context, 'ignored'));
  expect(rendered.stack()).toEqual(['NavOther']);
  // The refused pop must not settle the push's promise either: had it done so, 'ignored' would
  // stand here.
  expect(replaced).toBe('pending');
});

test('a screen state lives from initState to dispose and sees new props before it builds them', async () => {
  const rendered = await renderPage(OpenerPage, {});
  await tap('a: 0');
  await tap('a: 1');
  await tap('relabel');
  // Two taps bring the count from 0 to 2, and it survives the new label, so the same state object
  // was kept.
  expect(screen.getByText('b: 2')).toBeTruthy();
  await act(async () => void Navigator.pushAndRemoveAll(rendered.context, OtherPage, { n: 3 }));
  // The exact list proves a single init: the relabel updated the state instead of making another,
  // and dispose then saw the latest props.
  expect(events).toEqual(['init a', 'update a->b', 'dispose b']);
});
