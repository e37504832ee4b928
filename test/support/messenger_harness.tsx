// Unit tests of dialogs, sheets and snack bars: a messenger drawn by the
// app's provider, handed to the test as a page would use it.
import { render } from '@testing-library/react';
import { useContext } from 'react';
import { MessengerProvider } from '../../src/tessel/messenger_provider';
import { type Messenger, MessengerContext } from '../../src/tessel/page_context';

function Grab({ onMessenger }: { onMessenger: (messenger: Messenger) => void }) {
  onMessenger(useContext(MessengerContext));
  return null;
}

export function renderMessenger(): Messenger {
  let messenger: Messenger | undefined;
  render(
    <MessengerProvider>
      <Grab
        onMessenger={(value) => {
          messenger = value;
        }}
      />
    </MessengerProvider>,
  );
  if (!messenger) throw new Error('no messenger');
  return messenger;
}
