import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import type { RecogniserHandlers } from '../../platform/speech';
import { PhraseInput } from '../../screens/phraseCorrection/PhraseInput';

// The phone's recogniser cannot run here: it is faked at the platform seam.
jest.mock('../../platform/speech', () => {
  const fake = {
    handlers: [] as unknown[],
    start: jest.fn(async () => undefined),
    destroy: jest.fn(async () => undefined),
    removeAllListeners: jest.fn(() => {
      fake.handlers = [];
    }),
    addHandlers: jest.fn((h: unknown) => void fake.handlers.push(h)),
  };
  return { speechRecogniser: fake };
});
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
const recogniser = jest.requireMock('../../platform/speech').speechRecogniser as { handlers: RecogniserHandlers[] };
const spoken = (text: string) => act(() => recogniser.handlers[recogniser.handlers.length - 1]!.onResults(text ? [text] : []));

interface Screen {
  /** The screen sets its placeholder, as it does after each submission. */
  setPlaceHolder: (text: string) => void;
}

function Host({ screenRef, onVoiceResult }: { screenRef: { current?: Screen }; onVoiceResult: (t: string) => void }) {
  const [value, setValue] = useState('typed');
  const [placeHolder, setPlaceHolder] = useState({ text: 'Please type your phrase', turn: 0 });
  useEffect(() => {
    screenRef.current = { setPlaceHolder: (text) => setPlaceHolder((p) => ({ text, turn: p.turn + 1 })) };
  }, [screenRef]);
  return (
    <PhraseInput
      value={value}
      setvalue={setValue}
      placeHolder={placeHolder.text}
      placeHolderTurn={placeHolder.turn}
      onVoiceResult={onVoiceResult}
    />
  );
}

const field = () => screen.getByLabelText('Phrase to correct');

test('the placeholder follows the screen, empties on a touch, and shows again when the screen sets it, even to the same text', async () => {
  const host: { current?: Screen } = {};
  render(<Host screenRef={host} onVoiceResult={jest.fn()} />);
  await act(async () => undefined);
  expect(field().props.placeholder).toBe('Please type your phrase');
  fireEvent(field(), 'pressIn');
  expect(field().props.placeholder).toBe('');
  act(() => host.current!.setPlaceHolder('il-xemx'));
  expect(field().props.placeholder).toBe('il-xemx');
  fireEvent(field(), 'focus');
  expect(field().props.placeholder).toBe('');
  act(() => host.current!.setPlaceHolder('il-xemx'));
  expect(field().props.placeholder).toBe('il-xemx');
});

test('without a placeholder from the screen it reads "Type your phrase"', async () => {
  render(<PhraseInput value="" setvalue={() => undefined} onVoiceResult={() => undefined} />);
  await act(async () => undefined);
  expect(field().props.placeholder).toBe('Type your phrase');
});

test('a spoken text fills the field and is handed on; an empty one leaves the field as it was', async () => {
  const onVoiceResult = jest.fn();
  render(<Host screenRef={{}} onVoiceResult={onVoiceResult} />);
  await act(async () => undefined);
  spoken('');
  expect(onVoiceResult).toHaveBeenLastCalledWith('');
  expect(field().props.value).toBe('typed');
  spoken('il-omm');
  expect(onVoiceResult).toHaveBeenLastCalledWith('il-omm');
  expect(field().props.value).toBe('il-omm');
});
