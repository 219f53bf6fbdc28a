import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { ErrorBoundary } from '../components/ErrorBoundary';

function Fails(): never {
  throw new Error('a broken screen');
}

test('a render error shows a plain screen, is logged, and the way back starts the screens again', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Root() {
    const [broken, setBroken] = useState(true);
    return (
      <ErrorBoundary onRestart={() => setBroken(false)}>{broken ? <Fails /> : <Text>Welcome again</Text>}</ErrorBoundary>
    );
  }
  render(<Root />);
  expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('Unexpected error while drawing the screen:', expect.objectContaining({ message: 'a broken screen' }), expect.anything());
  fireEvent.press(screen.getByRole('button', { name: 'Back to Welcome' }));
  expect(screen.getByText('Welcome again')).toBeTruthy();
  log.mockRestore();
  error.mockRestore();
});
