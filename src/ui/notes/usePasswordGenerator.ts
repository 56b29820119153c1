import { useState } from 'react';

import { generateStrongPassword } from '../../services';

const GENERATED_PASSWORD_LENGTH = 20;

/** The generator panel's state: whether it is open and the password it offers. */
export function usePasswordGenerator() {
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const regenerate = () => setPassword(generateStrongPassword(GENERATED_PASSWORD_LENGTH));
  const show = () => {
    regenerate();
    setOpen(true);
  };
  return { open, password, show, regenerate, close: () => setOpen(false) };
}
