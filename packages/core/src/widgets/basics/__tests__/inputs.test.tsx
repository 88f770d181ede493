/*
 * Checks the segmented control and the text field through what they expose to assistive technology
 * and what they report to their parent. Both are controlled: the parent holds the selection or the
 * text. The field tests therefore type through a small stateful wrapper wherever the text has to
 * change.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { KvField } from '../KvField';
import { KvSegmented } from '../KvSegmented';
import { renderKit } from './harness';

test('segments are tabs that expose which one is selected and report every tap', async () => {
  const onChanged = jest.fn();
  await renderKit(
    <KvSegmented
      values={['upcoming', 'history']}
      labels={['Upcoming', 'History']}
      selected="upcoming"
      onChanged={onChanged}
    />,
  );
  expect(screen.getByRole('tab', { name: 'Upcoming' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'History' })).not.toBeSelected();
  await fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'Upcoming' }));
  // The parent here never changes `selected`, so the second tap lands on the tab that is already
  // selected. It is reported all the same; ignoring it is left to the parent.
  expect(onChanged.mock.calls).toEqual([['history'], ['upcoming']]);
});

/**
 * Holds the text in state, because the field shows the `value` it is given and typing would
 * otherwise have no lasting effect. By default it also carries a service error, so that tests can
 * see which of the two messages is shown.
 */
function PasswordField({
  onSubmitted,
  withoutServiceError = false,
}: {
  onSubmitted: (text: string) => void;
  withoutServiceError?: boolean;
}) {
  const [value, setValue] = useState('');
  return (
    <KvField
      label="Password"
      value={value}
      onChangeText={setValue}
      obscure
      validator={(text) => (text.length < 8 ? 'Use at least 8 characters.' : null)}
      onSubmitted={onSubmitted}
      error={withoutServiceError ? null : 'The password is wrong.'}
    />
  );
}

describe('KvField', () => {
  test('the validator blocks a submit, its message wins, and it clears once the text is fixed', async () => {
    const onSubmitted = jest.fn();
    await renderKit(<PasswordField onSubmitted={onSubmitted} />);
    const input = screen.getByDisplayValue('');
    expect(screen.getByText('The password is wrong.')).toBeOnTheScreen();
    // "short" has 5 characters, below the 8 the validator asks for, but nothing is judged until
    // the submit that follows.
    await fireEvent.changeText(input, 'short');
    await fireEvent(input, 'submitEditing');
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(screen.getByText('Use at least 8 characters.')).toBeOnTheScreen();
    await fireEvent.changeText(input, 'long enough');
    // The message goes as soon as the text passes, before another submit.
    expect(screen.queryByText('Use at least 8 characters.')).toBeNull();
    await fireEvent(input, 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('long enough');
  });

  test('the reveal toggle has its own label, which says what it will do', async () => {
    await renderKit(<PasswordField onSubmitted={jest.fn()} />);
    // The input is looked up by its empty value, which works before and after the toggle since
    // nothing is typed.
    expect(screen.getByDisplayValue('')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByDisplayValue('')).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByDisplayValue('')).toHaveProp('secureTextEntry', true);
    // The field itself keeps the field's label; the toggle never takes it.
    expect(screen.queryByRole('button', { name: 'Password' })).toBeNull();
  });

  test.each([
    ['an error from the service', { error: 'This email is taken.' }, true],
    ['no error', { error: null }, false],
  ])('with %s the field exposes an invalid state of %p', async (_what, props, invalid) => {
    await renderKit(
      <KvField label="Email" value="ana@example.com" onChangeText={jest.fn()} {...props} />,
    );
    const input = screen.getByLabelText('Email');
    // The state is an explicit false when there is no error, not a missing prop.
    expect(input).toHaveProp('aria-invalid', invalid);
    // Native screen readers have no invalid state; they read the message as the field's hint.
    expect(input.props.accessibilityHint).toBe(invalid ? props.error : undefined);
  });

  // The service error is switched off here, because it would make the field invalid from the start
  // and hide the effect of the validator.
  test('a validator message turns the field invalid, and fixing the text clears it', async () => {
    await renderKit(<PasswordField onSubmitted={jest.fn()} withoutServiceError />);
    const input = screen.getByDisplayValue('');
    expect(input).toHaveProp('aria-invalid', false);
    await fireEvent.changeText(input, 'short');
    await fireEvent(input, 'submitEditing');
    expect(input).toHaveProp('aria-invalid', true);
    await fireEvent.changeText(input, 'long enough');
    expect(input).toHaveProp('aria-invalid', false);
  });
});
