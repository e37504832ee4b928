import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import { kReportNoteMaxLength, kReportReasons, type ReportReason } from '@nearwise/contract';
import { useId, useState } from 'react';
import { currentUserReference } from '../../auth/current_user_reference';
import type { DocumentReference } from '../../backend/references';
import { type ReportDetails, report } from '../../backend/stores/relation_operations';
import { showInfoDialog } from '../../tessel/alert_dialogs';
import { type TranslationKey, useGetText } from '../../tessel/internationalization';
import type { Messenger } from '../../tessel/page_context';
import { useTesselTheme } from '../../tessel/tessel_theme';

// The acknowledgement keeps the app's fixed English alert texts.
export const kUserReportedTitle = 'User Reported';
export const kUserReportedText = "We'll look into this user and ban them if they've posted illegal content. ";

const kReasonTexts: Record<ReportReason, TranslationKey> = {
  spam: 'rs1pm8ta',
  harassment: 'rh2rs9tb',
  hate: 'rh3te0tc',
  sexual: 'rs4xc1td',
  other: 'ro5th2te',
};

/** Whom a report is against, and optionally the one message of theirs it is about. */
export interface ReportTarget {
  reported: DocumentReference;
  /** The message as the reader saw it: its document and its text, shown in the dialog. */
  message?: { reference: DocumentReference; text: string };
}

/** The dialog's answer: the details to file, once a reason is chosen and Report pressed. */
type ReportAnswer = Omit<ReportDetails, 'message'>;

/**
 * Asks why, with an optional note; nothing is filed until a reason is chosen
 * and Report pressed, so the dialog is the report's confirmation. Cancel has
 * the focus first, as in the app's other confirmations.
 */
function ReportDialogBody({
  message,
  close,
}: {
  message: ReportTarget['message'];
  close: (answer?: ReportAnswer) => void;
}) {
  const t = useGetText();
  const palette = useTesselTheme();
  const [reason, setReason] = useState<ReportReason | undefined>(undefined);
  const [note, setNote] = useState('');
  const legendId = useId();
  const hintId = useId();
  return (
    <Box
      component="form"
      data-testid="report-dialog"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (reason) close({ reason, note });
      }}
    >
      <DialogTitle>{t('rt5cf1kz')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>{t('rt6sq3vx')}</DialogContentText>
        {message && (
          <Box data-testid="report-dialog-message">
            <FormLabel component="p" sx={{ ...palette.bodySmall, color: palette.grayDark, mb: 0.5 }}>
              {t('rm7sg4tg')}
            </FormLabel>
            <Box
              component="blockquote"
              sx={{
                m: 0,
                px: 1.5,
                py: 1,
                borderInlineStart: `3px solid ${palette.lineColor}`,
                bgcolor: palette.secondaryBackground,
                borderRadius: '4px',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                maxHeight: '6.5em',
                overflow: 'auto',
                ...palette.bodyMedium,
              }}
            >
              {message.text}
            </Box>
          </Box>
        )}
        <FormControl component="fieldset" sx={{ border: 0, m: 0, p: 0 }}>
          <FormLabel
            component="legend"
            id={legendId}
            sx={{ ...palette.titleSmall, color: palette.primaryText }}
          >
            {t('rt7wy4hb')}
          </FormLabel>
          <RadioGroup
            aria-labelledby={legendId}
            name="report-reason"
            value={reason ?? ''}
            onChange={(event) => setReason(event.target.value as ReportReason)}
          >
            {kReportReasons.map((value) => (
              <FormControlLabel
                key={value}
                value={value}
                data-testid={`report-reason-${value}`}
                control={<Radio size="small" />}
                label={t(kReasonTexts[value])}
              />
            ))}
          </RadioGroup>
        </FormControl>
        <TextField
          label={t('rn6te3tf')}
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, kReportNoteMaxLength))}
          multiline
          minRows={2}
          maxRows={5}
          fullWidth
          helperText={`${note.length} / ${kReportNoteMaxLength}`}
          slotProps={{
            htmlInput: { maxLength: kReportNoteMaxLength, 'data-testid': 'report-note' },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 1.5, flexWrap: 'wrap' }}>
        {!reason && (
          <Box
            component="span"
            id={hintId}
            sx={{
              ...palette.bodySmall,
              color: palette.grayDark,
              flexBasis: '100%',
              textAlign: 'end',
              paddingInlineEnd: '8px',
              pb: 0.5,
            }}
          >
            {t('rq0ch7tj')}
          </Box>
        )}
        <Button
          data-testid="report-dialog-cancel"
          onClick={() => close()}
          autoFocus
          sx={{ minWidth: 64, fontWeight: 600 }}
        >
          {t('rc8nl5th')}
        </Button>
        <Button
          type="submit"
          data-testid="report-dialog-submit"
          disabled={!reason}
          aria-describedby={reason ? undefined : hintId}
          sx={{ minWidth: 64, fontWeight: 600, color: palette.errorText }}
        >
          {t('rr9pt6ti')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Asks the reader why they report `reported` (and, when given, which message
 * of theirs), then files the reader's one report against them and says so.
 * Resolves true once the report is filed, false when the reader cancelled or
 * nobody is signed in; a refused write rejects.
 */
export async function openReportDialog(messenger: Messenger, target: ReportTarget): Promise<boolean> {
  const reporter = currentUserReference();
  if (!reporter || reporter.path === target.reported.path) return false;
  const answer = await messenger.showDialog<ReportAnswer>((close) => (
    <ReportDialogBody message={target.message} close={close} />
  ));
  if (!answer) return false;
  await report(
    { r: reporter, o: target.reported },
    { ...answer, message: target.message?.reference ?? null },
  );
  await showInfoDialog(messenger, kUserReportedTitle, kUserReportedText);
  return true;
}
