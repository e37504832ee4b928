/*
 * Lets the user pick a remembered local account or add one, and hands the result to the caller.
 * The chooser reads the provider's accounts from browser storage and switches between two views,
 * the list and the form. Picking from the list and submitting the form end in the same step, which
 * stores the account as most recent and then reports it. Cancelling reports no account.
 */
import AppleIcon from '@mui/icons-material/Apple';
import CloseIcon from '@mui/icons-material/Close';
import GoogleIcon from '@mui/icons-material/Google';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useId, useState } from 'react';
import { useOverlayTitleId } from '../../../tessel/page_context';
import {
  forgetLocalAccount,
  type LocalAccount,
  type LocalProvider,
  loadLocalAccounts,
  looksLikeEmail,
  makeLocalAccount,
  rememberLocalAccount,
} from './local_accounts';

/**
 * Keyed by the provider type, so adding a provider to that type fails to compile until it has a
 * title and an icon here.
 */
const kProviderTitles: Record<LocalProvider, { title: string; icon: ReactNode }> = {
  'google.com': { title: 'Choose an account', icon: <GoogleIcon fontSize="large" /> },
  'apple.com': { title: 'Sign in with Apple', icon: <AppleIcon fontSize="large" /> },
};

export interface LocalAccountChooserProps {
  provider: LocalProvider;
  /** Called once with the chosen or added account, or with nothing when cancelled. */
  onDone: (account?: LocalAccount) => void;
}

/**
 * The account chooser of the local cloud's Google and Apple stand-ins: pick
 * an account added in this browser, or add one.
 */
export function LocalAccountChooser({ provider, onDone }: LocalAccountChooserProps) {
  // The initializer function runs on the first render only, so storage is not read again on each
  // render. A changed provider prop would not reload the list; a new mount does.
  const [accounts, setAccounts] = useState(() => loadLocalAccounts(provider));
  // With no stored accounts there is nothing to pick, so the form opens straight away.
  const [adding, setAdding] = useState(accounts.length === 0);
  const { title, icon } = kProviderTitles[provider];
  // Named the dialog it is drawn in, when it is drawn in one.
  const ownId = useId();
  // The fallback id is made above even when a dialog supplies one, because React hooks must run in
  // the same order on every render.
  const headingId = useOverlayTitleId() ?? ownId;

  // Shared by the list and the form. Remembering an account moves it to the front: picking B from
  // A, B stores B, A, and the next chooser opens in that order.
  const choose = (account: LocalAccount) => {
    rememberLocalAccount(provider, account);
    onDone(account);
  };

  return (
    <Box role="group" lang="en" aria-labelledby={headingId} sx={{ width: '100%' }}>
      <Stack alignItems="center" spacing={0.5} sx={{ pt: 3, px: 3 }}>
        {icon}
        <Typography id={headingId} variant="h6" component="h2">
          {adding ? 'Add an account' : title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          to continue to Nearwise
        </Typography>
        <Typography variant="caption" color="text.secondary">
          Local test accounts: no password, nothing leaves this machine.
        </Typography>
      </Stack>
      {adding ? (
        <AddAccountForm
          provider={provider}
          cancelLabel={accounts.length > 0 ? 'Back' : 'Cancel'}
          onCancel={accounts.length > 0 ? () => setAdding(false) : () => onDone()}
          onAdded={choose}
        />
      ) : (
        <>
          <DialogContent sx={{ px: 1, pb: 0 }}>
            <List aria-label="Accounts">
              {accounts.map((account) => (
                <ListItem
                  key={account.sub}
                  disablePadding
                  secondaryAction={
                    <IconButton
                      edge="end"
                      aria-label={`Remove ${account.email}`}
                      onClick={() => {
                        // Storage is changed first and then read back, so the list on screen
                        // matches what the next chooser will load. The remove button is the item's
                        // secondary action, beside the row's main button, so a click on it does
                        // not also choose the account.
                        forgetLocalAccount(provider, account.sub);
                        const rest = loadLocalAccounts(provider);
                        setAccounts(rest);
                        // Removing the last account opens the form. The list is then empty, so the
                        // form's button reads Cancel and ends the chooser instead of leading back
                        // to an empty list.
                        if (rest.length === 0) setAdding(true);
                      }}
                    >
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  }
                >
                  <ListItemButton onClick={() => choose(account)}>
                    <ListItemAvatar>
                      <Avatar src={account.picture} alt="">
                        {(account.name || account.email).charAt(0).toUpperCase()}
                      </Avatar>
                    </ListItemAvatar>
                    <ListItemText primary={account.name || account.email} secondary={account.email} />
                  </ListItemButton>
                </ListItem>
              ))}
              <ListItem disablePadding>
                <ListItemButton onClick={() => setAdding(true)}>
                  <ListItemAvatar>
                    <Avatar>
                      <PersonAddAlt1Icon />
                    </Avatar>
                  </ListItemAvatar>
                  <ListItemText primary="Use another account" />
                </ListItemButton>
              </ListItem>
            </List>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onDone()}>Cancel</Button>
          </DialogActions>
        </>
      )}
    </Box>
  );
}

/**
 * Collects the fields of a new account and passes the finished account up; storing it is left to
 * the parent. The typed text lives in this component's state, so going back to the list unmounts
 * the form and discards it.
 */
function AddAccountForm({
  provider,
  cancelLabel,
  onCancel,
  onAdded,
}: {
  provider: LocalProvider;
  cancelLabel: string;
  onCancel: () => void;
  onAdded: (account: LocalAccount) => void;
}) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [picture, setPicture] = useState('');
  const [emailError, setEmailError] = useState(false);
  const [busy, setBusy] = useState(false);
  // Apple gives apps no name or photo in its identity token.
  const withProfile = provider === 'google.com';

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the open
    // sign-in.
    event.preventDefault();
    if (!looksLikeEmail(email)) {
      setEmailError(true);
      return;
    }
    // Making the account waits for a hash, so the submit button is disabled meanwhile to keep a
    // second click from adding it twice. The finally block enables it again if that fails.
    setBusy(true);
    try {
      onAdded(await makeLocalAccount(provider, { email, name, picture }));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form onSubmit={submit} noValidate>
      <DialogContent>
        <Stack spacing={2}>
          <TextField
            label="Email"
            type="email"
            autoComplete="off"
            autoFocus
            required
            value={email}
            onChange={(e) => {
              setEmail(e.target.value);
              // Editing clears the error at once; the address is checked again only on the next
              // submit.
              setEmailError(false);
            }}
            error={emailError}
            helperText={emailError ? 'Enter an email address' : undefined}
          />
          {withProfile && (
            <>
              <TextField
                label="Name"
                autoComplete="off"
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
              <TextField
                label="Photo URL (optional)"
                type="url"
                autoComplete="off"
                value={picture}
                onChange={(e) => setPicture(e.target.value)}
              />
            </>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{cancelLabel}</Button>
        <Button type="submit" variant="contained" disabled={busy}>
          Add account
        </Button>
      </DialogActions>
    </form>
  );
}
