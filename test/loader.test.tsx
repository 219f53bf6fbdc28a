import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Loader, loaderIconSide } from '../components/Loader';
import { LoaderProvider, useLoader, type LoaderContextValue } from '../components/LoaderProvider';

function setUp() {
  let api!: LoaderContextValue;
  function Probe() {
    api = useLoader();
    return <Text>{api.loading ? 'shown' : 'hidden'}</Text>;
  }
  render(
    <LoaderProvider>
      <Loader />
      <Probe />
    </LoaderProvider>,
  );
  return { get: () => api };
}

const tapOverlay = () => fireEvent.press(screen.getByTestId('loader-overlay'));

describe('loader overlay', () => {
  it('is one flag: two shows and one hide leave it hidden', () => {
    const { get } = setUp();
    act(() => get().showLoader());
    act(() => get().showLoader());
    expect(screen.getByText('shown')).toBeTruthy();
    act(() => get().hideLoader());
    expect(screen.getByText('hidden')).toBeTruthy();
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });

  it('keeps the cancel action when shown again without one, and runs it on a tap', () => {
    const { get } = setUp();
    const cancel = jest.fn();
    act(() => get().showLoader(cancel));
    act(() => get().showLoader());
    tapOverlay();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('drops the cancel action when hidden', () => {
    const { get } = setUp();
    const cancel = jest.fn();
    act(() => get().showLoader(cancel));
    act(() => get().hideLoader());
    act(() => get().showLoader());
    tapOverlay();
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('refuses to be used outside its provider', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      useLoader();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow(/LoaderProvider/);
    error.mockRestore();
  });

  it.each([
    [{ width: 390, height: 844 }, 390],
    [{ width: 844, height: 390 }, 390],
    [{ width: 500, height: 500 }, 250],
    [{ width: 1000, height: 1300 }, 650],
  ])('sizes its icon at half the longer screen side, never beyond the shorter one: %j', (screenSize, side) => {
    expect(loaderIconSide(screenSize)).toBe(side);
  });
});
