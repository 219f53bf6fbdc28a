import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { Button } from '../components/Button';
import { Header } from '../components/Header';
import { Icon } from '../components/Icon';
import { Colors, IconNames, scaleByHeight } from '../components/theme';

const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

describe('Icon', () => {
  it('draws nothing at all for a name without an image', () => {
    const { toJSON } = render(<Icon name="NO_SUCH_ICON" />);
    expect(toJSON()).toBeNull();
  });

  it('draws at the default side when the size is 0 or missing', () => {
    for (const size of [0, undefined]) {
      const { unmount } = render(<Icon name={IconNames.BOOK} size={size} />);
      const image = screen.UNSAFE_getByType(Image);
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: scaleByHeight(40), height: scaleByHeight(40) });
      unmount();
    }
  });

  it('is tappable only with an action', () => {
    const onPress = jest.fn();
    render(<Icon name={IconNames.MIC} onPress={onPress} accessibilityLabel="Microphone" />);
    fireEvent.press(screen.getByRole('button', { name: 'Microphone' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    render(<Icon name={IconNames.MIC} accessibilityLabel="Still" />);
    expect(screen.queryByRole('button', { name: 'Still' })).toBeNull();
  });
});

describe('Button', () => {
  const background = () => StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;

  it('turns from grey to orange (or red) and tappable once it gets an action', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button text="Go" />);
    expect(background()).toBe(Colors.Gray);
    fireEvent.press(screen.getByRole('button'));
    rerender(<Button text="Go" onPress={onPress} />);
    expect(background()).toBe(Colors.orange);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<Button text="Go" onPress={onPress} isDelete />);
    expect(background()).toBe(Colors.red);
    rerender(<Button text="Go" onPress={onPress} isDelete disabled />);
    expect(background()).toBe(Colors.Gray);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Header', () => {
  it('shows the title and language between two empty squares when it has no controls', () => {
    render(<Header />);
    expect(screen.getByText('Tensewise')).toBeTruthy();
    expect(screen.getByText('Maltese')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('header-divider')).toBeNull();
  });

  it('goes back and opens the drawer from its controls', () => {
    const onBack = jest.fn();
    render(<Header onBack={onBack} menu isDivider />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(mockDispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'OPEN_DRAWER' }));
    expect(screen.getByTestId('header-divider')).toBeTruthy();
  });
});
