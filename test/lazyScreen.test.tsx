import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from '../app/navigation/lazyScreen';

function Topics({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A load the test settles by hand, as a slow or failing network would. */
function controlledLoad() {
  const calls: { resolve: (c: typeof Topics) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Topics>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

test('a screen whose code has not arrived shows a spinner, then the screen with its props', async () => {
  const { load, calls } = controlledLoad();
  const { Screen, preload } = lazyScreen(load);
  render(<Screen title="Topics" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.getByLabelText('Loading this screen')).toBeTruthy();
  await act(async () => calls[0]!.resolve(Topics));
  expect(screen.getByText('Topics')).toBeTruthy();
  // Fetched once: a later visit and a preload draw it at once, without asking again.
  await preload();
  render(<Screen title="again" />);
  expect(screen.getByText('again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch says so and offers to try again, which fetches anew', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { load, calls } = controlledLoad();
  const { Screen } = lazyScreen(load);
  render(<Screen title="Topics" />);
  await act(async () => calls[0]!.reject(new Error('Loading module failed')));
  expect(screen.getByText('This screen could not be loaded. Please check your connection and try again.')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('Could not load a screen:', expect.objectContaining({ message: 'Loading module failed' }));

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => calls[1]!.resolve(Topics));
  expect(screen.getByText('Topics')).toBeTruthy();
  log.mockRestore();
});
