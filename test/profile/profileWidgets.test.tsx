import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CustomAlert } from '../../screens/profile/CustomAlert';

describe('CustomAlert', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Dialog({ visible, onHide, onDelete }: { visible: boolean; onHide: () => void; onDelete: () => void }) {
    return <CustomAlert visible={visible} onHide={onHide} header="Delete Account" message="Sure?" onDelete={onDelete} />;
  }

  const deleteButton = () => screen.getByRole('button', { name: /^Delete/ });
  const tick = () => act(() => jest.advanceTimersByTime(1000));

  it('unlocks Delete after five seconds and starts again from five after Cancel', () => {
    const onDelete = jest.fn();
    const onHide = jest.fn();
    const { rerender } = render(<Dialog visible onHide={onHide} onDelete={onDelete} />);
    const seen = [deleteButton().props.accessibilityLabel];
    for (let i = 0; i < 5; i += 1) {
      fireEvent.press(deleteButton());
      tick();
      seen.push(deleteButton().props.accessibilityLabel);
    }
    expect(seen).toEqual(['Delete (5)', 'Delete (4)', 'Delete (3)', 'Delete (2)', 'Delete (1)', 'Delete']);
    expect(onDelete).not.toHaveBeenCalled();
    tick();
    expect(deleteButton().props.accessibilityLabel).toBe('Delete');
    fireEvent.press(deleteButton());
    expect(onDelete).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onHide).toHaveBeenCalledTimes(1);
    rerender(<Dialog visible={false} onHide={onHide} onDelete={onDelete} />);
    tick();
    rerender(<Dialog visible onHide={onHide} onDelete={onDelete} />);
    expect(deleteButton().props.accessibilityLabel).toBe('Delete (5)');
    tick();
    tick();
    expect(deleteButton().props.accessibilityLabel).toBe('Delete (3)');
  });
});
