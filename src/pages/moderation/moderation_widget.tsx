/*
 * Renders the moderation console: reported users on one side, the chosen user's case on the other,
 * and a dialog that asks for a reason before an action runs. ModerationWidget waits for access and
 * then mounts Console, which reads the queue store and decides which panes to show. Buttons and
 * shortcuts do not act by themselves: they raise a PendingAction, the model keeps it in its
 * snapshot, and ActionDialog confirms it. On a narrow screen the case takes the place of the
 * queue.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import type { CaseDetail, CaseMessage, CaseReport, QueueCase } from '../../backend/stores/moderation';
import { kSuspensionDays, type SuspensionDays } from '../../backend/stores/moderation_operations';
import { BackButton, PageFrame } from '../../tessel/frames/page_frame';
import { type TranslationKey, useGetText, useTsLocalizations } from '../../tessel/internationalization';
import { useKeyboardList } from '../../tessel/keyboard_list';
import { CenteredLoading } from '../../tessel/loading_indicator';
import '../../tessel/moderation_english_texts';
import { RouteErrorPage } from '../../tessel/nav/route_error_page';
import { usePageContext } from '../../tessel/page_context';
import { type Loadable, useStore } from '../../tessel/store';
import { useModel } from '../../tessel/tessel_model';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { ModerationModel, type PendingAction } from './moderation_model';

/**
 * Keyed by the full union, so a reason added to the type without a text here fails to compile.
 */
const kReasonKeys: Record<CaseReport['reason'], TranslationKey> = {
  spam: 'md5rspam',
  harassment: 'md6rharr',
  hate: 'md7rhate',
  sexual: 'md8rsexl',
  other: 'md9rothr',
};

const kStatusKeys: Record<CaseReport['status'], TranslationKey> = {
  open: 'mdc4open',
  dismissed: 'mdc5disd',
  actioned: 'mdc6actd',
};

/**
 * Partial because a 'live' message has no label; the case view draws no chip when the lookup finds
 * nothing.
 */
const kMessageStateKeys: Partial<Record<CaseMessage['state'], TranslationKey>> = {
  held: 'mdc2held',
  removed: 'mdc3remd',
  suspended: 'mde7susp',
};

/**
 * Titles of the reason dialog by action kind. The buttons that raise these actions use the same
 * translation keys, so a button and its dialog read alike.
 */
const kActionTitles: Record<PendingAction['kind'], TranslationKey> = {
  dismiss: 'mda4dism',
  remove: 'mda5remv',
  restoreMessage: 'mda8rest',
  warn: 'mda6warn',
  suspend: 'mda7susp',
  lift: 'mda9lift',
};

/**
 * Keys are the radio values built in ActionDialog: a duration of 7 becomes '7', and null becomes
 * 'good'.
 */
const kDaysKeys: Record<string, TranslationKey> = {
  '1': 'mdb2day1',
  '7': 'mdb3day7',
  '30': 'mdb4dy30',
  good: 'mdb5good',
};

/**
 * Gives a function that formats a millisecond time in the app's language. Zero or a negative
 * number yields an empty string instead of a date around 1970.
 */
function useDateText(): (ms: number) => string {
  const { languageTag } = useTsLocalizations();
  const format = new Intl.DateTimeFormat(languageTag, { dateStyle: 'medium', timeStyle: 'short' });
  return (ms) => (ms > 0 ? format.format(ms) : '');
}

/** The moderators' console: the queue of open cases and the case being looked at. */
export function ModerationWidget() {
  const context = usePageContext();
  const model = useModel(context, () => new ModerationModel());
  const { access } = model.snapshot;
  // The model sets this state both when the claim check answers false and when it is rejected, so
  // a failed check ends here too.
  if (access === 'denied')
    return <RouteErrorPage error={new Error('The moderation console needs the moderator claim.')} />;
  // The queue is tested as well because Console reads it as non-null and must not mount before it
  // exists.
  if (access === 'checking' || !model.queue) {
    return (
      <PageFrame testId="moderation-checking" title="">
        <CenteredLoading minHeight={240} />
      </PageFrame>
    );
  }
  return <Console model={model} onBack={() => context.pop()} />;
}

/**
 * Draws the panes once access is granted. Selection and dialog come from the model's snapshot and
 * the cases from the queue store; shortcuts and buttons lead to the same model methods.
 */
function Console({ model, onBack }: { model: ModerationModel; onBack: () => void }) {
  const t = useGetText();
  const palette = useTesselTheme();
  // noSsr asks for the real match on the first render. A phone taken for a wide screen would have
  // the effect below open a case by itself. 899px still counts as a phone, 900px does not.
  const phone = useMediaQuery('(max-width: 899px)', { noSsr: true });
  const queueHeading = useRef<HTMLHeadingElement>(null);
  // The cast holds because ModerationWidget mounts this component only with a queue. After a retry
  // the model notifies, and the new store is picked up from the field on the next render.
  const queue = useStore(model.queue as NonNullable<ModerationModel['queue']>);
  const { selected, dialog } = model.snapshot;
  // Loading and error give an empty list too, so the "nothing to do" text has to test the status
  // besides the length.
  const cases = queue.status === 'ready' ? queue.value : [];
  // A case stays open after its last report is decided, so that the moderator can act on the
  // user again (suspend after removing a message); it leaves once another is chosen.
  const lastShown = useRef<QueueCase | undefined>(undefined);
  const listed = cases.find((c) => c.uid === selected);
  if (listed) lastShown.current = listed;
  // Say u1 is selected and its last report is decided: u1 drops out of cases and listed is
  // undefined, but the ref still holds u1, so the case stays. Comparing the uid keeps a remembered
  // case from appearing under another selection.
  const current = listed ?? (lastShown.current?.uid === selected ? lastShown.current : undefined);
  // On a phone exactly one of the two panes shows, decided by whether a user is selected; a wide
  // screen has room for both.
  const showCase = !phone || selected !== undefined;
  const showQueue = !phone || selected === undefined;

  // On a wide screen the first case opens by itself.
  useEffect(() => {
    if (queue.status !== 'ready') return;
    // Phones are left out because selecting would replace the queue at once, and going back, which
    // clears the selection, would reopen the first case.
    if (selected === undefined && !phone && cases.length > 0) model.select(cases[0].uid);
  }, [queue, selected, phone, cases, model]);

  // j and k move through the queue, Escape returns to it on a phone, and d, r, w and s raise an
  // action for the current case. Keys that lead nowhere return early, so preventDefault does not
  // swallow them.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Chords are left to the browser, so Ctrl+R still reloads. With a dialog open, a shortcut
    // would replace the action being confirmed.
    if (dialog || event.altKey || event.ctrlKey || event.metaKey) return;
    // Letters typed into a text field must end up there and not trigger an action.
    if ((event.target as HTMLElement).closest('input, textarea')) return;
    const at = cases.findIndex((c) => c.uid === selected);
    const key = event.key.toLowerCase();
    if (key === 'j' || key === 'k') {
      // With nothing selected, at is -1 and both keys land on index 0. On the last of three cases
      // j gives min(2, 3) = 2 and stays put. An empty queue gives index -1, whose undefined entry
      // is caught by the check below.
      const next = cases[Math.min(cases.length - 1, Math.max(0, at + (key === 'j' ? 1 : -1)))];
      if (next) model.select(next.uid);
    } else if (key === 'escape' && phone) model.select(undefined);
    else if (current) {
      const open = current.reports.find((r) => r.status === 'open');
      // Picks the first report whose message has a null conversation, the same condition under
      // which ReportCard offers its remove button.
      const named = current.reports.find((r) => r.message && r.message.conversation === null);
      if (key === 'd' && open) model.ask({ kind: 'dismiss', reportId: open.id });
      else if (key === 'r' && named?.message) model.ask({ kind: 'remove', messageId: named.message.id });
      else if (key === 'w') model.ask({ kind: 'warn', uid: current.uid });
      else if (key === 's') model.ask({ kind: 'suspend', uid: current.uid });
      else return;
    } else return;
    event.preventDefault();
  };

  // The leading arrow has two meanings: with a case open on a phone it clears the selection and
  // brings back the queue, otherwise it leaves the page. CaseView is keyed by uid, so choosing
  // another user mounts a new one instead of reusing the old one's state.
  return (
    <PageFrame
      testId="moderation"
      title={t('md1title')}
      leading={
        phone && selected !== undefined ? (
          <BackButton
            onBack={() => model.select(undefined)}
            label={t('mdc1back')}
            data-testid="moderation-back"
          />
        ) : (
          <BackButton onBack={onBack} />
        )
      }
      stickyBar
    >
      <Box
        onKeyDown={onKeyDown}
        sx={{
          display: 'grid',
          gridTemplateColumns: phone ? '1fr' : 'minmax(280px, 360px) 1fr',
          flex: 1,
          minHeight: 0,
          color: palette.primaryText,
        }}
      >
        {showQueue && (
          <Box
            component="section"
            aria-labelledby="moderation-queue-heading"
            sx={{ borderInlineEnd: phone ? 0 : `1px solid ${palette.lineColor}`, p: 1.5 }}
          >
            <Typography
              id="moderation-queue-heading"
              ref={queueHeading}
              tabIndex={-1}
              component="h2"
              variant="subtitle1"
              sx={{ fontWeight: 600, px: 1 }}
            >
              {t('mdd1open')}
            </Typography>
            <Typography variant="caption" sx={{ display: 'block', px: 1, pb: 1, color: palette.mutedText }}>
              {t('mdc8keys')}
            </Typography>
            {queue.status === 'loading' && <CenteredLoading minHeight={160} />}
            {queue.status === 'error' && (
              <LoadFailed onRetry={() => model.retry()} focusAfter={queueHeading} />
            )}
            {queue.status === 'ready' && cases.length === 0 && (
              <Typography data-testid="moderation-empty" sx={{ p: 2 }}>
                {t('md2empty')}
              </Typography>
            )}
            {cases.length > 0 && (
              <QueueList cases={cases} selected={selected} onSelect={(uid) => model.select(uid)} />
            )}
          </Box>
        )}
        {showCase && current && model.caseStore && (
          <CaseView
            key={current.uid}
            entry={current}
            detail={model.caseStore}
            onAsk={(action) => model.ask(action)}
            onRetry={() => model.retry()}
          />
        )}
      </Box>
      {dialog && <ActionDialog model={model} action={dialog} />}
    </PageFrame>
  );
}

/** What could not be read, with a way to read it again; the button goes, so focus moves to `focusAfter`. */
function LoadFailed({
  onRetry,
  focusAfter,
}: {
  onRetry: () => void;
  focusAfter: RefObject<HTMLElement | null>;
}) {
  const t = useGetText();
  const palette = useTesselTheme();
  // The alert role lets a screen reader announce the failure when this block appears, without
  // moving focus to it.
  return (
    <Box role="alert" data-testid="moderation-load-failed" sx={{ p: 2 }}>
      <Typography sx={{ color: palette.errorText, mb: 1 }}>{t('mdf1lerr')}</Typography>
      <Button
        variant="outlined"
        onClick={() => {
          onRetry();
          // The headings passed in carry tabIndex -1, which lets code focus them without adding
          // them to the Tab order.
          focusAfter.current?.focus();
        }}
        data-testid="moderation-retry"
      >
        {t('mdf2rtry')}
      </Button>
    </Box>
  );
}

/**
 * Lists the cases with keyboard support from useKeyboardList. The hook's active row and the
 * selected case are separate things: the border and background follow selected, which belongs to
 * the model.
 */
function QueueList({
  cases,
  selected,
  onSelect,
}: {
  cases: readonly QueueCase[];
  selected: string | undefined;
  onSelect: (uid: string) => void;
}) {
  const t = useGetText();
  const palette = useTesselTheme();
  const list = useKeyboardList({
    count: cases.length,
    keyOf: (i) => cases[i].uid,
    start: 'first',
    onActivate: (i) => onSelect(cases[i].uid),
  });
  // The list hides its own outline and draws it on the row marked data-active instead, so a
  // keyboard user sees which row a key press will act on.
  return (
    <Box
      component="ul"
      {...list.listProps}
      aria-label={t('mdd1open')}
      data-testid="moderation-queue"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        outline: 'none',
        '&:focus-visible [data-active]': { outline: `2px solid ${palette.primary}` },
      }}
    >
      {cases.map((entry, i) => {
        // A Set keeps first-seen order: reports for spam, hate and spam print spam and hate once
        // each, while the count chip still says 3.
        const reasons = [...new Set(entry.reports.map((r) => r.reason))];
        return (
          <Box
            component="li"
            key={entry.uid}
            {...list.itemProps(i)}
            data-testid="moderation-case"
            data-uid={entry.uid}
            onClick={() => {
              // Moves the keyboard position along with the click, so that later key presses
              // continue from the clicked row.
              list.setActiveIndex(i);
              onSelect(entry.uid);
            }}
            sx={{
              p: 1.25,
              mb: 0.5,
              borderRadius: 1,
              cursor: 'pointer',
              border: `1px solid ${entry.uid === selected ? palette.primary : palette.lineColor}`,
              bgcolor: entry.uid === selected ? palette.secondaryBackground : 'transparent',
            }}
          >
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 600, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {entry.displayName || entry.uid}
              </Typography>
              {entry.urgent && <Chip size="small" color="error" label={t('md3urgnt')} />}
              {entry.appeal && <Chip size="small" color="info" label={t('md4appel')} />}
              <Chip
                size="small"
                variant="outlined"
                label={entry.reports.length}
                aria-label={`${t('mdd1open')}: ${entry.reports.length}`}
              />
            </Box>
            <Typography variant="body2" sx={{ color: palette.mutedText }}>
              {reasons.map((r) => t(kReasonKeys[r])).join(' · ')}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <Box component="section" data-testid={testId} sx={{ mb: 3 }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Shows one user's case from two sources. The queue entry supplies the name, reports and appeal at
 * once; the detail store adds the suspension, recent messages, history and past actions when it
 * has loaded.
 */
function CaseView({
  entry,
  detail,
  onAsk,
  onRetry,
}: {
  /**
   * Can be the entry Console remembered after the user left the queue; its reports then show as
   * they were last listed.
   */
  entry: QueueCase;
  detail: NonNullable<ModerationModel['caseStore']>;
  onAsk: (action: PendingAction) => void;
  onRetry: () => void;
}) {
  const t = useGetText();
  const date = useDateText();
  const palette = useTesselTheme();
  const loaded: Loadable<CaseDetail> = useStore(detail);
  // Undefined until the detail is ready. The sections built from it are left out meanwhile, and
  // the reports from the queue stay readable even if the detail cannot be read.
  const info = loaded.status === 'ready' ? loaded.value : undefined;
  // Takes the focus when the retry button in LoadFailed has been pressed.
  const heading = useRef<HTMLHeadingElement>(null);
  // A known suspension swaps the suspend button for lift. Its until value chooses the wording:
  // null prints a text without a date, a number is formatted as the end date. Among the recent
  // messages, 'live' ones offer removal and those in another state offer restoring.
  return (
    <Box
      component="section"
      aria-labelledby="moderation-case-heading"
      data-testid="moderation-case-view"
      sx={{ p: 2, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 2 }}>
        <Typography
          id="moderation-case-heading"
          ref={heading}
          tabIndex={-1}
          component="h2"
          variant="h6"
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {entry.displayName || entry.uid}
        </Typography>
        <Button
          variant="outlined"
          onClick={() => onAsk({ kind: 'warn', uid: entry.uid })}
          data-testid="moderation-warn"
        >
          {t('mda6warn')}
        </Button>
        {info?.suspension ? (
          <Button
            variant="outlined"
            onClick={() => onAsk({ kind: 'lift', uid: entry.uid })}
            data-testid="moderation-lift"
          >
            {t('mda9lift')}
          </Button>
        ) : (
          <Button
            variant="contained"
            color="error"
            onClick={() => onAsk({ kind: 'suspend', uid: entry.uid })}
            data-testid="moderation-suspend"
          >
            {t('mda7susp')}
          </Button>
        )}
      </Box>
      {info?.suspension && (
        <Typography data-testid="moderation-suspended" sx={{ mb: 2, color: palette.errorText }}>
          {info.suspension.until === null ? t('mdb9sfor') : `${t('mdb8sutl')} ${date(info.suspension.until)}`}{' '}
          — {info.suspension.reason}
        </Typography>
      )}
      {entry.appeal && (
        <Section title={t('md4appel')} testId="moderation-appeal">
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {entry.appeal.text}
          </Typography>
          <Typography variant="caption" sx={{ color: palette.mutedText }}>
            {date(entry.appeal.at)}
          </Typography>
        </Section>
      )}
      <Section title={t('mdd1open')}>
        {entry.reports.map((report) => (
          <ReportCard key={report.id} report={report} onAsk={onAsk} />
        ))}
      </Section>
      {loaded.status === 'loading' && <CenteredLoading minHeight={120} />}
      {loaded.status === 'error' && <LoadFailed onRetry={onRetry} focusAfter={heading} />}
      {info && (
        <>
          <Section title={t('mda2recm')} testId="moderation-recent">
            {info.recent.map((m) => (
              <Box
                key={m.id}
                data-testid="moderation-recent-message"
                data-state={m.state}
                sx={{
                  display: 'flex',
                  flexWrap: 'wrap',
                  columnGap: 1,
                  alignItems: 'center',
                  py: 0.5,
                  borderBottom: `1px solid ${palette.lineColor}`,
                }}
              >
                <Typography sx={{ flex: '1 1 16rem', minWidth: 0, overflowWrap: 'anywhere' }}>
                  {m.text}
                </Typography>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 'none' }}>
                  {kMessageStateKeys[m.state] && (
                    <Chip size="small" label={t(kMessageStateKeys[m.state] as TranslationKey)} />
                  )}
                  <Typography variant="caption" sx={{ color: palette.mutedText, whiteSpace: 'nowrap' }}>
                    {date(m.at)}
                  </Typography>
                  {m.state === 'live' ? (
                    <Button size="small" onClick={() => onAsk({ kind: 'remove', messageId: m.id })}>
                      {t('mda5remv')}
                    </Button>
                  ) : (
                    <Button size="small" onClick={() => onAsk({ kind: 'restoreMessage', messageId: m.id })}>
                      {t('mda8rest')}
                    </Button>
                  )}
                </Box>
              </Box>
            ))}
          </Section>
          <Section title={t('mda3hist')} testId="moderation-history">
            {info.history.map((r) => (
              <Typography key={r.id} variant="body2" sx={{ py: 0.25 }}>
                {date(r.reportedAt)} · {t(kReasonKeys[r.reason])} · {t(kStatusKeys[r.status])}
                {r.note ? ` · ${r.note}` : ''}
              </Typography>
            ))}
          </Section>
          <Section title={t('mdc7actn')}>
            {info.actions.map((a) => (
              <Typography key={a.id} variant="body2" sx={{ py: 0.25, overflowWrap: 'anywhere' }}>
                {date(a.at)} · {a.action} · {a.why}
              </Typography>
            ))}
          </Section>
        </>
      )}
    </Box>
  );
}

/**
 * Draws one report with its reason, time, note and message. Dismissing refers to the report's id,
 * while removing refers to the message's id and is offered only where conversation is null.
 */
function ReportCard({ report, onAsk }: { report: CaseReport; onAsk: (action: PendingAction) => void }) {
  const t = useGetText();
  const date = useDateText();
  const palette = useTesselTheme();
  // A report may have no message, and the remove button and message block are then left out. If
  // there is a message but no context, the message stands in as a single line and, having the
  // matching id, is highlighted like a reported line within its context.
  const message = report.message;
  // The "|| undefined" on data-reported drops the attribute from the surrounding lines; React
  // would write a plain false as the text "false".
  return (
    <Box
      data-testid="moderation-report"
      sx={{ border: `1px solid ${palette.lineColor}`, borderRadius: 1, p: 1.5, mb: 1.5 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <Chip size="small" color="warning" label={t(kReasonKeys[report.reason])} />
        <Typography variant="caption" sx={{ color: palette.mutedText, flex: 1, whiteSpace: 'nowrap' }}>
          {date(report.reportedAt)}
        </Typography>
        <Button
          size="small"
          onClick={() => onAsk({ kind: 'dismiss', reportId: report.id })}
          data-testid="moderation-dismiss"
        >
          {t('mda4dism')}
        </Button>
        {message && message.conversation === null && (
          <Button
            size="small"
            sx={{ color: palette.errorText }}
            onClick={() => onAsk({ kind: 'remove', messageId: message.id })}
            data-testid="moderation-remove"
          >
            {t('mda5remv')}
          </Button>
        )}
      </Box>
      {report.note && (
        <Typography sx={{ mt: 1, overflowWrap: 'anywhere' }}>
          <b>{t('mde8note')}:</b> {report.note}
        </Typography>
      )}
      {message && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="caption" sx={{ color: palette.mutedText }}>
            {message.conversation === null ? `${t('mda1repm')} · ${t('mde9ctxt')}` : t('mdc9prvt')}
          </Typography>
          {(report.context.length > 0
            ? report.context
            : [{ id: message.id, text: message.text, authorUid: '', at: 0 }]
          ).map((c) => (
            <Typography
              key={c.id}
              data-reported={c.id === message.id || undefined}
              sx={{
                px: 1,
                py: 0.5,
                overflowWrap: 'anywhere',
                borderInlineStart: `3px solid ${c.id === message.id ? palette.error : 'transparent'}`,
                fontWeight: c.id === message.id ? 600 : 400,
                opacity: c.id === message.id ? 1 : 0.8,
              }}
            >
              {c.text}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Collects the reason, and for a suspension its length, and hands both to the model's confirm. The
 * inputs are local state: closing unmounts the dialog, so the next opening starts with an empty
 * reason and '1'. After a failure the model keeps the action, so the dialog stays mounted with the
 * typed reason.
 */
function ActionDialog({ model, action }: { model: ModerationModel; action: PendingAction }) {
  const t = useGetText();
  const [why, setWhy] = useState('');
  const [days, setDays] = useState<string>('1');
  const { busy, failed } = model.snapshot;
  // '7' becomes the number 7 and 'good' becomes null. The value is passed for the other kinds as
  // well, but perform reads it only for 'suspend'.
  const chosenDays: SuspensionDays = days === 'good' ? null : (Number(days) as SuspensionDays);
  // Enter reaches this even while the confirm button is disabled; the check in confirm then turns
  // away a blank reason or a second submit.
  const submit = () => void model.confirm(why, chosenDays);
  return (
    <Dialog
      open
      onClose={() => model.closeDialog()}
      aria-labelledby="moderation-dialog-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="moderation-dialog-title">{t(kActionTitles[action.kind])}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          margin="dense"
          label={t('mdb1why0')}
          value={why}
          error={failed}
          onChange={(event) => setWhy(event.target.value.slice(0, 500))}
          onKeyDown={(event) => {
            // Shift+Enter is let through, so a reason can still span several lines.
            if (event.key === 'Enter' && !event.shiftKey) {
              // Without this the multiline field would also insert a line break on submit.
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { 'data-testid': 'moderation-why' } }}
        />
        {action.kind === 'suspend' && (
          <RadioGroup
            value={days}
            onChange={(event) => setDays(event.target.value)}
            aria-label={t('mda7susp')}
          >
            {kSuspensionDays.map((d) => {
              // Radio values are text, so null needs a word of its own; chosenDays turns 'good'
              // back into null.
              const value = d === null ? 'good' : String(d);
              return (
                <FormControlLabel
                  key={value}
                  value={value}
                  control={<Radio />}
                  label={t(kDaysKeys[value])}
                  data-testid={`moderation-days-${value}`}
                />
              );
            })}
          </RadioGroup>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => model.closeDialog()} disabled={busy}>
          {t('mdb6canc')}
        </Button>
        <Button
          variant="contained"
          onClick={submit}
          disabled={busy || why.trim() === ''}
          data-testid="moderation-confirm"
        >
          {t('mdb7conf')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
