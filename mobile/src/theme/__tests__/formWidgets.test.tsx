/*
 * Renders the theme's form widgets one at a time and checks the styles, props and accessibility
 * state that reach the drawn elements. Most cases find a widget by its testID and flatten its
 * style, so they compare the merged result and not the layers it came from. Tables hold one row
 * per variant: the props to pass and the look to expect. No theme provider is mounted, so expected
 * colours are read from the light palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, Card, FormField, FormScreen, TextField } from '#/theme';
// Widgets drawn outside the theme provider use the light palette.
import { lightColors as colors } from '#/theme/palettes';

/**
 * Merges a style array into one object, later entries winning. It reads `screen` when called, so a
 * render has to come first; an unknown testID throws.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('FormField', () => {
  test('draws the label above the input; style goes to the box, inputStyle to the input', () => {
    render(<FormField testID="field" label="City" style={{ flex: 1 }} inputStyle={{ paddingVertical: 3 }} value="Leeds" />);
    const input = screen.getByTestId('field');
    // The testID goes to the input, so the box around it is reached as the root of the rendered
    // tree.
    const box = screen.toJSON();
    // `toJSON` gives null when nothing is drawn and an array for several roots; either makes the
    // value false and fails the match. Finding `flex` beside `marginBottom: 16` shows the caller's
    // style is added to the box's own.
    expect(box && !Array.isArray(box) && StyleSheet.flatten(box.props.style)).toMatchObject({ flex: 1, marginBottom: 16 });
    expect(screen.getByText('City')).toBeTruthy();
    expect(flat('field')).toMatchObject({ backgroundColor: colors.inputBg, borderColor: colors.border, paddingVertical: 3 });
    expect(input.props.placeholderTextColor).toBe(colors.textMuted);
  });

  // Leaving `labelsInput` out acts like true: the input takes the visible label as its name. False
  // leaves it unnamed, and a name of its own beats the label.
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
  // A given height counts only down to 48, the same figure as the theme's `touchTarget.minHeight`:
  // 88 stays 88, but 30 is raised to 48. Without one, a multiline field starts at 90.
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
    render(<TextField testID="input" placeholderTextColor="#123456" />);
    expect(screen.getByTestId('input').props.placeholderTextColor).toBe('#123456');
  });
});

describe('Button', () => {
  // Filled and outlined kinds mirror each other: `danger` is white on the error colour, `error` is
  // the error colour on white. `as const` keeps each name a literal, as the `kind` prop needs.
  test.each([
    ['primary' as const, colors.primary, colors.white],
    ['outline' as const, colors.white, colors.primary],
    ['danger' as const, colors.error, colors.white],
    ['error' as const, colors.white, colors.error],
  ])('%s is drawn on %s with %s text', (kind, background, text) => {
    render(<Button testID="button" label="Go" kind={kind} onPress={jest.fn()} />);
    expect(flat('button').backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(text);
  });

  // `dimWhenDisabled: false` affects only the disabled state: with it a disabled button stays at
  // 1, while a busy one still drops to 0.5. The explicit row type lets rows carry different
  // subsets of the props.
  test.each<[string, { disabled?: boolean; busy?: boolean; dimWhenDisabled?: boolean; dimmedOpacity?: 0.5 | 0.6 }, number]>([
    ['enabled', {}, 1],
    ['disabled', { disabled: true }, 0.5],
    ['disabled, keeping its colour', { disabled: true, dimWhenDisabled: false }, 1],
    ['busy', { busy: true }, 0.5],
    ['busy, even when it keeps its colour while disabled', { busy: true, dimWhenDisabled: false }, 0.5],
    ['not busy', { busy: false }, 1],
    ['busy at 0.6', { busy: true, dimmedOpacity: 0.6 }, 0.6],
    ['disabled at 0.6', { disabled: true, dimmedOpacity: 0.6 }, 0.6],
  ])('%s: drawn at opacity %p, over any style given', (_case, props, opacity) => {
    // Each row also passes `opacity: 1`, so a button that applied the caller's style last would
    // show 1 where the disabled and busy rows expect 0.5 or 0.6.
    render(<Button testID="button" label="Go" {...props} style={{ opacity: 1 }} onPress={jest.fn()} />);
    expect(flat('button').opacity).toBe(opacity);
  });

  test('while busy it ignores presses, shows its busy label and says it is busy and disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button testID="button" label="Save" busyLabel="Saving…" busy onPress={onPress} />);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(screen.getByTestId('button')).toBeBusy();
    expect(screen.getByRole('button')).toBeDisabled();
    // Renders the same button again with the same mock, so the single call counted below covers
    // both presses. It also shows that the first press was stopped by `busy` and not by a handler
    // that was never attached.
    rerender(<Button testID="button" label="Save" busyLabel="Saving…" busy={false} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByTestId('button')).not.toBeBusy();
    expect(screen.getByRole('button')).toBeEnabled();
  });

  // An undefined horizontal value means the size sets no side padding. The minimum height stays 48
  // for each size, even `small` with its 6 points above and below.
  test.each([
    ['regular' as const, 14, undefined, 16],
    ['snug' as const, 12, 16, 16],
    ['small' as const, 6, 8, 14],
    ['tall' as const, 16, undefined, 16],
  ])('%s: %p points above and below the label, %p beside it, the label at %p', (size, vertical, horizontal, labelSize) => {
    render(<Button testID="button" label="Go" size={size} onPress={jest.fn()} />);
    const drawn = flat('button');
    expect(drawn).toMatchObject({ paddingVertical: vertical, minHeight: 48 });
    expect(drawn.paddingHorizontal).toBe(horizontal);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).fontSize).toBe(labelSize);
  });

  test('a disabled button ignores presses and keeps the state its caller gave', () => {
    const onPress = jest.fn();
    // No `busy` prop is passed, so the busy state checked below can come only from the caller's
    // `accessibilityState`, which the button has to keep while it is disabled.
    render(<Button testID="button" label="Go" disabled accessibilityState={{ disabled: true, busy: true }} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('button')).toBeBusy();
    expect(screen.getByRole('button')).toBeDisabled();
  });
});

describe('Card', () => {
  test.each([
    ['plain', {}, {}],
    ['spaced', { spaced: true }, { marginBottom: 16 }],
    ['outlined', { outlined: true }, { padding: 16, marginBottom: 16, borderWidth: 1, borderColor: colors.border }],
  ])('%s: the white rounded panel with %p', (_case, props, look) => {
    render(
      <Card testID="card" {...props}>
        <></>
      </Card>,
    );
    // `toEqual` also fails on an unexpected extra style. `look` is spread last so a row can
    // replace a default: `outlined` turns padding 24 into 16, while `spaced` only adds its margin.
    expect(flat('card')).toEqual({ backgroundColor: colors.cardBg, borderRadius: 16, padding: 24, ...look });
  });

  test('a title heads its content, with the muted line and what stands at its right', () => {
    render(
      <Card title="Tax year" subtitle="2026" aside={<></>}>
        <></>
      </Card>,
    );
    expect(screen.getByText('Tax year')).toBeTruthy();
    expect(screen.getByText('2026')).toBeTruthy();
  });
});

test('Card adds its caller\'s style to the white rounded panel', () => {
  render(
    <Card testID="card" style={{ marginBottom: 16 }}>
      <></>
    </Card>,
  );
  expect(flat('card')).toEqual({ backgroundColor: colors.cardBg, borderRadius: 16, padding: 24, marginBottom: 16 });
});

describe('FormScreen', () => {
  // `contentStyle` replaces the usual margins and is not merged with them. If it were merged, the
  // second row would keep `paddingBottom: 32`, which overrides `padding: 24` at the bottom edge.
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
    // With 'handled', a tap on a button reaches it while the keyboard is open; under React
    // Native's default the first tap would only close the keyboard.
    expect(page.props.keyboardShouldPersistTaps).toBe('handled');
  });
});
