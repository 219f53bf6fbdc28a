// The state every account form shares: its two fields, the message line, the busy flag,
// and the submit step (network check, form check, the sign-in, its failure on the form).
import { useState } from 'react';
import { Keyboard } from 'react-native';
import { checkNetworkConnection } from '../app/helpers';

export interface SignInOutcome {
  signedIn: boolean;
  message: string;
}

/** `formMessage` gives the form's message for its two fields ("" when there is nothing to say). */
export function useAccountForm(formMessage: (name: string, password: string) => string) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const changeName = (text: string) => {
    setName(text);
    setError(formMessage(text, password));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    setError(formMessage(name, text));
  };

  /** Checks the network and the form, then signs in; `onSignedIn` follows a success, the failure text lands on the form. */
  const submit = async (signIn: () => Promise<SignInOutcome>, onSignedIn: () => void): Promise<void> => {
    Keyboard.dismiss();
    if (!(await checkNetworkConnection(true))) return;
    setBusy(true);
    const message = formMessage(name, password);
    setError(message);
    if (message === '') {
      const outcome = await signIn();
      if (outcome.signedIn) {
        setBusy(false);
        onSignedIn();
        return;
      }
      setError(outcome.message);
    }
    setBusy(false);
  };

  return {
    name,
    password,
    masked,
    toggleMask: () => setMasked((m) => !m),
    error,
    busy,
    changeName,
    changePassword,
    submit,
    canSubmit: !busy && (name !== '' || password !== '') && error === '',
  };
}
