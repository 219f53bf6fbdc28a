import { StreamLifetime } from '../../services/streamLifetime';

function handle() {
  return { close: jest.fn() };
}

describe('StreamLifetime', () => {
  it('closes the request before it and drops that request’s late messages', () => {
    const lifetime = new StreamLifetime();
    const seen: string[] = [];
    const first = lifetime.begin();
    const firstStream = handle();
    first.attach(firstStream);
    const onFirst = first.guard((piece: string) => seen.push(`1:${piece}`));
    onFirst('a');

    const second = lifetime.begin();
    const onSecond = second.guard((piece: string) => seen.push(`2:${piece}`));
    onFirst('late');
    onSecond('b');

    expect(firstStream.close).toHaveBeenCalledTimes(1);
    expect(first.live).toBe(false);
    expect(second.live).toBe(true);
    expect(seen).toEqual(['1:a', '2:b']);
  });

  it('closes a stream attached after its request was replaced or closed (the token arrived late)', () => {
    const lifetime = new StreamLifetime();
    const replaced = lifetime.begin();
    lifetime.begin();
    const lateStream = handle();
    replaced.attach(lateStream);
    expect(lateStream.close).toHaveBeenCalledTimes(1);

    const closed = lifetime.begin();
    expect(lifetime.close()).toBe(true);
    const another = handle();
    closed.attach(another);
    expect(another.close).toHaveBeenCalledTimes(1);
    expect(lifetime.isOpen).toBe(false);
  });

  it('an ended request is no longer open, and ending or closing twice does nothing', () => {
    const lifetime = new StreamLifetime();
    const ticket = lifetime.begin();
    const stream = handle();
    ticket.attach(stream);
    expect(lifetime.isOpen).toBe(true);
    ticket.end();
    ticket.end();
    expect(lifetime.isOpen).toBe(false);
    expect(lifetime.close()).toBe(false);
    expect(stream.close).toHaveBeenCalledTimes(1);
  });

  it('ending an old ticket leaves the request that replaced it open', () => {
    const lifetime = new StreamLifetime();
    const old = lifetime.begin();
    const current = lifetime.begin();
    old.end();
    expect(lifetime.isOpen).toBe(true);
    expect(current.live).toBe(true);
  });
});
