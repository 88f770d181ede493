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
  expect(onChanged.mock.calls).toEqual([['history'], ['upcoming']]);
});

function PasswordField({ onSubmitted }: { onSubmitted: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <KvField
      label="Password"
      value={value}
      onChangeText={setValue}
      obscure
      validator={(text) => (text.length < 8 ? 'Use at least 8 characters.' : null)}
      onSubmitted={onSubmitted}
      error="The password is wrong."
    />
  );
}

describe('KvField', () => {
  test('the validator blocks a submit, its message wins, and it clears once the text is fixed', async () => {
    const onSubmitted = jest.fn();
    await renderKit(<PasswordField onSubmitted={onSubmitted} />);
    const input = screen.getByDisplayValue('');
    expect(screen.getByText('The password is wrong.')).toBeOnTheScreen();
    await fireEvent.changeText(input, 'short');
    await fireEvent(input, 'submitEditing');
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(screen.getByText('Use at least 8 characters.')).toBeOnTheScreen();
    await fireEvent.changeText(input, 'long enough');
    expect(screen.queryByText('Use at least 8 characters.')).toBeNull();
    await fireEvent(input, 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('long enough');
  });

  test('an obscured field has a show/hide switch', async () => {
    await renderKit(<PasswordField onSubmitted={jest.fn()} />);
    const reveal = screen.getByRole('switch', { name: 'Password' });
    expect(screen.getByDisplayValue('')).toHaveProp('secureTextEntry', true);
    await fireEvent.press(reveal);
    expect(reveal).toBeSelected();
    expect(screen.getByDisplayValue('')).toHaveProp('secureTextEntry', false);
  });
});
