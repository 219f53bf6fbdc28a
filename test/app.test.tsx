import { render, screen } from '@testing-library/react-native';

jest.mock('../platform/fonts', () => ({
  prefetchFonts: jest.fn(),
  registerFonts: jest.fn(() => Promise.reject(new Error('Nunito-Bold.ttf is missing'))),
}));

describe('start-up', () => {
  it('still reaches the Welcome route when a font file fails to load', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The usage tracker says when it starts, behind the Welcome route.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { App } = require('../app/App') as typeof import('../app/App');
    render(<App />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Get Started' }, { timeout: 60000 })).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Behind Welcome the app goes on to register the other fonts, which fail the same way:
    // wait for that too, so that its warning lands here and not after the test.
    await (require('../app/loadBehindWelcome') as typeof import('../app/loadBehindWelcome')).loadBehindWelcome();
    expect(warn.mock.calls).toEqual([
      ['Could not register the fonts:', expect.any(Error)],
      ['Could not register the fonts:', expect.any(Error)],
    ]);
    warn.mockRestore();
    log.mockRestore();
    // Requiring the app transforms all of it on a cold cache, which takes long on a busy machine.
  }, 120000);
});
