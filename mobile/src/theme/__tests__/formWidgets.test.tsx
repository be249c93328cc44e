/*
 * Checks how the form widgets merge their defaults with what the caller passes: styles, accessible
 * names, heights, opacity and margins. The widgets are rendered without a provider, and their
 * styles are flattened before comparing, so the assertions see the final value of each property.
 * The tables pair input props with the expected result, including the cases where a prop is left
 * out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, Card, FormField, FormScreen, TextField } from '#/theme';
// Widgets drawn outside the theme provider use the light palette.
import { lightColors as colors } from '#/theme/palettes';

/**
 * Merges nested style arrays into one object in which later entries win, much as they do on
 * screen.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('FormField', () => {
  test('draws the label above the input; style goes to the box, inputStyle to the input', () => {
    render(<FormField testID="field" label="City" style={{ flex: 1 }} inputStyle={{ paddingVertical: 3 }} value="Leeds" />);
    const input = screen.getByTestId('field');
    // The test id goes to the input, so the outer box is reached as the root of the rendered tree.
    // `toJSON` may also give null or an array, hence the guard below.
    const box = screen.toJSON();
    // The margin of 16 comes from the field sheet; finding it beside `flex` shows that the
    // caller's style is added and does not replace it.
    expect(box && !Array.isArray(box) && StyleSheet.flatten(box.props.style)).toMatchObject({ flex: 1, marginBottom: 16 });
    expect(screen.getByText('City')).toBeTruthy();
    expect(flat('field')).toMatchObject({ backgroundColor: colors.inputBg, borderColor: colors.border, paddingVertical: 3 });
    expect(input.props.placeholderTextColor).toBe(colors.textMuted);
  });

  // An undefined `labelsInput` falls back to its default of true. A name of its own wins over the
  // label, and with neither the input has no accessible name.
  test.each([
    [undefined, undefined, 'City'],
    [false, undefined, undefined],
    [true, undefined, 'City'],
    [true, 'Town or city', 'Town or city'],
  ])('labelsInput %p with its own name %p: the input is called %p', (labelsInput, ownName, expected) => {
    render(<FormField testID="field" label="City" labelsInput={labelsInput} accessibilityLabel={ownName} />);
    expect(screen.getByTestId('field').props.accessibilityLabel).toBe(expected);
  });
});

describe('TextField', () => {
  // A multiline input takes the larger of 48 and the given height, which is 90 when left out: 88
  // stays 88, and 30 is raised to 48. A single-line input ignores the height.
  test.each([
    [undefined, undefined, 48],
    [true, undefined, 90],
    [true, 88, 88],
    [true, 30, 48],
  ])('multiline %p with height %p starts %p points tall', (multiline, multilineHeight, minHeight) => {
    render(<TextField testID="input" multiline={multiline} multilineHeight={multilineHeight} />);
    expect(flat('input').minHeight).toBe(minHeight);
  });

  test('a placeholder colour of its own wins over the muted one', () => {
    // This works because `TextField` spreads the caller's props after its own placeholder colour;
    // the other order would lose it.
    render(<TextField testID="input" placeholderTextColor="#123456" />);
    expect(screen.getByTestId('input').props.placeholderTextColor).toBe('#123456');
  });
});

describe('Button', () => {
  test.each([
    ['primary' as const, colors.primary, colors.white],
    ['outline' as const, colors.white, colors.primary],
    ['danger' as const, colors.error, colors.white],
  ])('%s is drawn on %s with %s text', (kind, background, text) => {
    render(<Button testID="button" label="Go" kind={kind} onPress={jest.fn()} />);
    expect(flat('button').backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(text);
  });

  // The caller's opacity of 1 survives while the button is not dimmed. Once dimmed, 0.5 or the
  // given value overrides it.
  test.each([
    [false, undefined, undefined],
    [true, undefined, 0.5],
    [true, 0.6 as const, 0.6],
  ])('dimmed %p at %p is drawn at opacity %p, over any style given', (dimmed, dimmedOpacity, opacity) => {
    render(<Button testID="button" label="Go" dimmed={dimmed} dimmedOpacity={dimmedOpacity} style={{ opacity: 1 }} onPress={jest.fn()} />);
    expect(flat('button').opacity).toBe(opacity ?? 1);
  });

  test('a disabled button ignores presses and keeps the state its caller gave', () => {
    const onPress = jest.fn();
    // `busy` is passed along with `disabled` to show that the caller's state reaches the element
    // whole.
    render(<Button testID="button" label="Go" disabled accessibilityState={{ disabled: true, busy: true }} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('button')).toBeBusy();
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

test('Card adds its caller\'s style to the white rounded panel', () => {
  render(
    <Card testID="card" style={{ marginBottom: 16 }}>
      <></>
    </Card>,
  );
  // `toEqual` compares the whole flattened style, so an extra property on the card would fail
  // here.
  expect(flat('card')).toEqual({ backgroundColor: colors.cardBg, borderRadius: 16, padding: 24, marginBottom: 16 });
});

describe('FormScreen', () => {
  // The caller's margins replace the default ones. Were the two merged, `paddingBottom: 32` would
  // remain and win over `padding: 24` at the bottom edge.
  test.each([
    ['the usual margins', undefined, { padding: 16, paddingBottom: 32 }],
    ['margins of its own, with nothing of the usual left over', { padding: 24 }, { padding: 24 }],
  ])('scrolls with %s and keeps taps while the keyboard is open', (_case, contentStyle, expected) => {
    render(
      <FormScreen testID="page" contentStyle={contentStyle}>
        <></>
      </FormScreen>,
    );
    const page = screen.getByTestId('page');
    expect(StyleSheet.flatten(page.props.contentContainerStyle)).toEqual(expected);
    expect(page.props.keyboardShouldPersistTaps).toBe('handled');
  });
});
