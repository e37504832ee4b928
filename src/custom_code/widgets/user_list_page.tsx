import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DocumentReference } from '../../backend/references';
import { authorStream, lastKnownAuthor } from '../../backend/stores/public_feed_authors';
import { UserAvatar } from '../../tessel/default_avatar';
import { kFocusInsetClass } from '../../tessel/focus';
import { BackButton, PageFrame } from '../../tessel/frames/page_frame';
import { useGetText } from '../../tessel/internationalization';
import { RippleLoadingIndicator } from '../../tessel/loading_indicator';
import type { PageContext } from '../../tessel/page_context';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { useObservable } from './use_observable';

const kRowHeight = 64;
const kPageBottom = 96; // clear of the floating tab bar

export interface UserListPageProps {
  context: PageContext;
  title: string;
  /** The users to list, in this order. */
  users: readonly DocumentReference[];
  /**
   * Buttons drawn at the end of each row, beside the part that opens the
   * profile; `name` is the listed user's name, for their accessible names.
   */
  rowActions?: (user: DocumentReference, name: string) => ReactNode;
  'data-testid'?: string;
}

/**
 * A titled list of users, each row following that user's document live; a
 * tap opens the user's profile. Pending requests and blocked users are shown
 * with it.
 */
export function UserListPage({
  context,
  title,
  users,
  rowActions,
  'data-testid': testId,
}: UserListPageProps) {
  const palette = useTesselTheme();
  return (
    <PageFrame
      testId={testId}
      title={title}
      leading={<BackButton onBack={() => context.pop()} icon="chevron" color={palette.primary} />}
      stickyBar
      bottomInset={`${kPageBottom}px`}
    >
      <Box sx={{ maxWidth: 640, width: '100%', mx: 'auto' }}>
        <Box component="ul" aria-label={title} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {/* Array unions keep every entry once, so the path is a key. */}
          {users.map((user) => (
            <Box component="li" key={user.path}>
              <UserListRow
                user={user}
                actions={rowActions}
                onOpen={() => context.navigate('OtherUserProfile', { otherUser: user.id })}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * One listed user: the loading ripple until the document arrives, then photo,
 * name and arrow, and the row's actions after them.
 */
function UserListRow({
  user,
  actions,
  onOpen,
}: {
  user: DocumentReference;
  actions: UserListPageProps['rowActions'];
  onOpen: () => void;
}) {
  const palette = useTesselTheme();
  const rtl = useTheme().direction === 'rtl';
  const t = useGetText();
  // Undefined until the first snapshot; null for a missing document.
  const record = useObservable(authorStream(user), lastKnownAuthor(user));
  if (record === undefined) {
    return (
      <Box
        data-testid="user-list-row-loading"
        sx={{ height: kRowHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <RippleLoadingIndicator />
      </Box>
    );
  }
  const name = record?.displayName ?? '';
  const opener = (
    <ButtonBase
      data-testid="user-list-row"
      data-user={user.path}
      aria-label={name === '' ? t('qq7ftzxl') : undefined}
      onClick={onOpen}
      className={kFocusInsetClass}
      sx={{
        flex: 1,
        minWidth: 0,
        width: '100%',
        height: kRowHeight,
        px: 2,
        gap: 1.5,
        display: 'flex',
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: palette.primaryBackground,
        borderBottom: actions ? undefined : `1px solid ${palette.lineColor}`,
      }}
    >
      <UserAvatar photoUrl={record?.photoUrl} size={40} borderRadius={6} alt="" />
      <Typography noWrap data-testid="user-list-row-name" sx={{ ...palette.bodyLarge, flex: 1, minWidth: 0 }}>
        {name}
      </Typography>
      {!actions && (
        <ArrowForwardIosRounded
          aria-hidden
          sx={{ fontSize: 18, color: palette.mutedIcon, transform: rtl ? 'scaleX(-1)' : undefined }}
        />
      )}
    </ButtonBase>
  );
  if (!actions) return opener;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        paddingInlineEnd: '16px',
        bgcolor: palette.primaryBackground,
        borderBottom: `1px solid ${palette.lineColor}`,
      }}
    >
      {opener}
      <Box data-testid="user-list-row-actions" sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
        {actions(user, name)}
      </Box>
    </Box>
  );
}
