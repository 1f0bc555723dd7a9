/*
 * Collects the registration profile and hands it to the app controller in one call. Each answer is
 * held in the screen's state, except the phone number, which lives in a PhoneController shared
 * with its field. A submit first ends any typing, turns on the error messages and builds a profile
 * from the current answers; a null result stops it there. A valid profile goes to completeProfile
 * while a ref and a state flag block further submits, and an AuthFailure becomes a snack bar with
 * the form left as it was. The date is picked in a dialog that is mounted while a date range is
 * set.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppController } from '../../app/app-controller';
import { useSnackBar } from '../../app/snack-bar-context';
import type { DeviceLocale } from '../../platform/device-locale';
import type { ImagePicker } from '../../platform/image-picker';
import { base64UrlEncode } from '../../platform/random';
import { platform } from '../../platform/registry';
import { useAppLocale } from '../../shell/app-locale';
import { ZentorUiIcon } from '../../shell/icons/zentor-ui-icon';
import { useZentorPalette } from '../../shell/palette';
import { AppStrings, isStringKey, type StringKey } from '../../shell/strings/app-strings';
import type { Locale } from '../../shell/strings/locale';
import { ZentorSubpageAppBar } from '../../shell/widgets/zentor-subpage-app-bar';
import { AuthFailure } from '../auth/auth-failure';
import { authFailureText } from '../auth/auth-failure-text';
import { PhoneController } from '../profile/phone-numbers';
import {
  dateOfBirthRange,
  initialWhatsAppCountry,
  isValidCertificateName,
  isValidReferralOther,
  localDateOf,
  maxExpectationsLength,
  professionStages,
  referralSources,
  registrationProfileOf,
} from '../profile/registration-form';
import { whatsAppNumberOf } from '../profile/whatsapp-number';
import { maxAvatarBytes } from '../session/api-session-gateway';
import { type CalendarDate, formatCalendarDate } from '../session/registration-profile';
import { WhatsAppNumberField } from './whatsapp-number-field';

/**
 * The picker, the locale source and the clock can be passed in; without them the screen uses the
 * platform registry and the real time.
 */
export interface ProfileCompletionScreenProps {
  readonly controller: AppController;
  readonly imagePicker?: ImagePicker;
  /**
   * Read once at mount to choose the starting WhatsApp country; a later change has no effect on
   * it.
   */
  readonly deviceLocale?: DeviceLocale;
  /** The current time (the date range is computed from it). */
  readonly now?: () => Date;
}

/**
 * Joins prefix and code, so 'guest' gives 'profile.profession.guest'. A code with no matching
 * string falls back to the "required" text, which keeps the result a valid key; a new code
 * therefore needs its string added too.
 */
function labelKey(prefix: 'profile.profession.' | 'profile.referral.', code: string): StringKey {
  const key = `${prefix}${code}`;
  return isStringKey(key) ? key : 'profile.complete.required';
}

/** A calendar date in the UI language's full format. */
export function fullDateText(locale: Locale, date: CalendarDate): string {
  // Midnight UTC is both built and formatted in UTC, so the device's time zone cannot shift the
  // day. Date.UTC counts months from 0: 4 May 1990 is passed as month 4 and reads "Friday, May 4,
  // 1990" in English.
  return new Intl.DateTimeFormat(locale.languageCode, { dateStyle: 'full', timeZone: 'UTC' }).format(
    Date.UTC(date.year, date.month - 1, date.day),
  );
}

/**
 * Checks the shape and not whether the day exists. A date input reports an empty string while its
 * date is incomplete, and that gives null.
 */
function calendarDateOf(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

function jpegDataUrl(bytes: Uint8Array): string {
  // The encoder writes the URL alphabet, but a data URL needs the standard one, so - and _ are
  // turned back into + and /.
  const base64 = base64UrlEncode(bytes).replace(/-/g, '+').replace(/_/g, '/');
  // Pads the text to a multiple of four: a length of 6 gets two equals signs, 7 gets one, and 8
  // gets none thanks to the outer remainder.
  return `data:image/jpeg;base64,${base64}${'='.repeat((4 - (base64.length % 4)) % 4)}`;
}

/** A drop-down of codes with their labels; long labels end in an ellipsis. */
function ChoiceField(props: {
  testId: string;
  label: string;
  /**
   * Null means nothing chosen. The select works with an empty string for that, so the two are
   * converted in both directions.
   */
  value: string | null;
  codes: readonly string[];
  optionText: (code: string) => string;
  optionTestId: (code: string) => string;
  disabled: boolean;
  onChange: (code: string | null) => void;
  /**
   * Null shows the field as fine; a text marks it red and appears below it.
   */
  error: string | null;
}) {
  return (
    <TextField
      select
      data-testid={props.testId}
      label={props.label}
      value={props.value ?? ''}
      disabled={props.disabled}
      onChange={(event) => props.onChange(event.target.value || null)}
      error={props.error !== null}
      helperText={props.error ?? undefined}
      sx={{ '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
    >
      {props.codes.map((code) => (
        <MenuItem key={code} value={code} data-testid={props.optionTestId(code)} sx={{ minHeight: 48 }}>
          {props.optionText(code)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The native date input inside a dialog, with its range; null when cancelled. */
function DateOfBirthDialog({
  open,
  range,
  onClose,
}: {
  open: boolean;
  range: { first: CalendarDate; initial: CalendarDate; last: CalendarDate };
  /**
   * Gets the picked date from OK, and null from Cancel or from dismissing the dialog.
   */
  onClose: (date: CalendarDate | null) => void;
}) {
  const locale = useAppLocale();
  // Holds the input's raw text, not a date, so an incomplete entry can be represented.
  const [text, setText] = useState(formatCalendarDate(range.initial));
  useEffect(() => {
    // Starts again from the initial date on opening or when a new initial object arrives. The
    // comparison is by identity, so the caller must keep the same range object between renders, or
    // the user's edits would be overwritten.
    if (open) setText(formatCalendarDate(range.initial));
  }, [open, range.initial]);
  const picked = calendarDateOf(text);
  // Year, month and day have fixed widths in that order, so comparing the texts compares the
  // dates: '1908-02-29' sorts before '2003-02-28'. Both ends are allowed. The check is needed
  // because min and max do not stop someone typing a date outside them, and OK stays disabled
  // until it passes.
  const inRange = picked !== null && text >= formatCalendarDate(range.first) && text <= formatCalendarDate(range.last);
  return (
    <Dialog open={open} onClose={() => onClose(null)} data-testid="date-of-birth-dialog">
      <DialogTitle>{AppStrings.text(locale, 'profile.complete.dob.choose')}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          label={AppStrings.text(locale, 'profile.complete.dob')}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              min: formatCalendarDate(range.first),
              max: formatCalendarDate(range.last),
              'data-testid': 'date-of-birth-input',
              dir: 'ltr',
            },
          }}
          sx={{ marginTop: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="date-of-birth-cancel" onClick={() => onClose(null)}>
          {AppStrings.text(locale, 'common.cancel')}
        </Button>
        <Button data-testid="date-of-birth-ok" disabled={!inRange} onClick={() => onClose(picked)}>
          {AppStrings.text(locale, 'common.ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The registration profile asked once after the first sign-in: certificate name, photo, WhatsApp and the rest. */
export function ProfileCompletionScreen({
  controller,
  imagePicker,
  deviceLocale,
  now = () => new Date(),
}: ProfileCompletionScreenProps) {
  const locale = useAppLocale();
  const palette = useZentorPalette();
  const showSnackBar = useSnackBar();
  const picker = imagePicker ?? platform().imagePicker;
  const form = useRef<HTMLFormElement | null>(null);
  // The initialiser runs once, so the same controller and its typed number last as long as the
  // screen does. Creating it in the render body would wipe the number on each render.
  const [whatsapp] = useState(
    () =>
      new PhoneController({
        country: initialWhatsAppCountry((deviceLocale ?? platform().locale).locales),
        nationalNumber: '',
      }),
  );
  const [certificateName, setCertificateName] = useState('');
  // Kept when another source is chosen and its box disappears, so going back to "other" brings the
  // text back.
  const [referralOther, setReferralOther] = useState('');
  // Cut to maxExpectationsLength on each change, in addition to the input's own limit, so the
  // counter below the box cannot pass its maximum.
  const [expectations, setExpectations] = useState('');
  // While this is null the field shows the "required" error, even before the first submit.
  const [dateOfBirth, setDateOfBirth] = useState<CalendarDate | null>(null);
  const [professionStage, setProfessionStage] = useState<string | null>(null);
  // May stay null, since a profile can be sent without a referral.
  const [referralSource, setReferralSource] = useState<string | null>(null);
  const [photo, setPhoto] = useState<Uint8Array | null>(null);
  // Stores the string's key and not its text, so the message follows a change of language. It
  // covers both a refused file and a missing photo.
  const [photoError, setPhotoError] = useState<StringKey | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Set by the first submit and not cleared again; from then on the messages follow the answers as
  // they are corrected.
  const [validated, setValidated] = useState(false);
  // The phone number sits outside React state, so a change in it would not render the screen by
  // itself. Raising this count does.
  const [, setWhatsAppRevision] = useState(0);
  // Counts edits that leave the text the same. Replacing an N of "ANN" with a small n gives "ANN"
  // again, so the name alone would not rerun the caret effect.
  const [nameEdits, setNameEdits] = useState(0);
  // Doubles as the dialog's open flag: null means closed. Being state, the range keeps its
  // identity while the dialog is open.
  const [dateRange, setDateRange] = useState<ReturnType<typeof dateOfBirthRange> | null>(null);

  // Set before the first await, so a double tap sends one profile.
  const submittingNow = useRef(false);
  // Lets work that ends after an await skip updates once the screen is gone.
  const mounted = useRef(true);
  const nameInput = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    // Needed although the ref starts as true: in strict mode React runs the cleanup and then the
    // effect again, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every change of the name puts the caret at its end (the whole text is rewritten in capitals).
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs after each edit of the name, whatever changed
  useLayoutEffect(() => {
    const box = nameInput.current;
    // A box without focus is left alone, which also covers the first render. A layout effect runs
    // before painting, so the caret is not seen jumping.
    if (box && box === box.ownerDocument.activeElement) box.setSelectionRange(box.value.length, box.value.length);
  }, [certificateName, nameEdits]);

  const text = (key: StringKey) => AppStrings.text(locale, key);

  const pickProfilePhoto = async () => {
    const bytes = await picker.pickImage({ maxWidth: 1200, maxHeight: 1200, quality: 85 });
    // Null is a cancelled pick and keeps the present photo and message.
    if (bytes === null || !mounted.current) return;
    // Exactly maxAvatarBytes is accepted. Empty or larger data also drops the earlier photo, so
    // the form never pairs an error about the new file with an old picture that would still be
    // sent.
    if (bytes.length === 0 || bytes.length > maxAvatarBytes) {
      setPhoto(null);
      setPhotoError('profile.photo.error');
    } else {
      setPhoto(bytes);
      setPhotoError(null);
    }
  };

  const pickDate = () => {
    // The click and key handlers sit on the field's outer element, where a disabled input does not
    // stop them, so the busy state is checked here.
    if (submitting) return;
    // The range is worked out at each opening, from the current day and the date already chosen,
    // so the dialog reopens on that date.
    setDateRange(dateOfBirthRange(localDateOf(now()), dateOfBirth));
  };

  // These three flags drive the error messages; whether the form may be sent is decided by
  // registrationProfileOf in submit.
  const nameValid = isValidCertificateName(certificateName);
  const professionValid = professionStage !== null;
  // The free text counts when "other" is the chosen source; with any other source, or none, it
  // passes whatever it holds.
  const otherValid = referralSource !== 'other' || isValidReferralOther(referralOther);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The submitting state changes with the next render, so a second call from the same render
    // would still read false. The ref is up to date at once.
    if (submittingNow.current) return;
    // A failure is reported in the language that was active at submit, even if it changes during
    // the request.
    const uiLocale = locale;
    // Leaving the box ends the WhatsApp field's quiet while typing, so its message shows now.
    const active = form.current?.ownerDocument.activeElement as { blur?: () => void } | null | undefined;
    active?.blur?.();
    setValidated(true);
    // Reads the phone number from its controller at this moment and the rest from this render's
    // state. The result is null when an answer is missing or not acceptable.
    const profile = registrationProfileOf({
      certificateName,
      whatsappNumber: whatsAppNumberOf(whatsapp.value),
      dateOfBirth,
      professionStage,
      referralSource,
      referralOther,
      expectations,
      photo,
    });
    if (profile === null) {
      // The other fields work out their errors while rendering; the photo's message is stored, so
      // it has to be set here. It also replaces the message left by a refused file.
      if (photo === null) setPhotoError('profile.complete.required');
      return;
    }
    // Set after validation, so a refused form leaves nothing to reset and can be submitted again
    // straight away.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      // Success needs no navigation here: the controller moves its own stage on to authenticated.
      await controller.completeProfile(profile);
    } catch (error) {
      // Anything but an AuthFailure is passed on and ends in runSubmit's console output, after the
      // finally block has released the form.
      if (!(error instanceof AuthFailure)) throw error;
      if (mounted.current) showSnackBar({ text: authFailureText(uiLocale, error), action: null });
    } finally {
      // Runs on success and on failure. The answers are not touched, so a retry sends the same
      // values, photo included.
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Event handlers cannot await, so a rejected submit is caught here and logged instead of
  // becoming an unhandled rejection.
  const runSubmit = () => void submit().catch((error: unknown) => console.error(error));

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ZentorSubpageAppBar title={text('profile.complete.title')} />
      <Box
        component="form"
        ref={form}
        noValidate
        onSubmit={(event: FormEvent) => {
          // Keeps the browser from sending the form and reloading the page. It has to happen here
          // because runSubmit passes no event on to submit.
          event.preventDefault();
          runSubmit();
        }}
        sx={{ flex: 1, paddingBottom: 'env(safe-area-inset-bottom)' }}
      >
        <Box
          data-testid="profile-completion-screen"
          sx={{
            padding: '24px',
            maxWidth: 640,
            marginInline: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <Box>
            <Typography variant="h5" component="h2" sx={{ marginBottom: 1 }}>
              {text('profile.complete.heading')}
            </Typography>
            <Typography sx={{ color: palette.textSecondary, marginBottom: 1 }}>
              {text('profile.complete.body')}
            </Typography>
          </Box>

          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
            <Avatar
              data-testid="registration-profile-photo"
              data-has-photo={photo !== null}
              src={photo ? jpegDataUrl(photo) : undefined}
              alt=""
              sx={{ width: 96, height: 96, backgroundColor: palette.primarySoft }}
            >
              <ZentorUiIcon icon="person_outline" size={42} color={palette.primary} />
            </Avatar>
            <Button
              variant="outlined"
              data-testid="choose-registration-photo"
              disabled={submitting}
              onClick={() => void pickProfilePhoto().catch((error: unknown) => console.error(error))}
              startIcon={<ZentorUiIcon icon="add_photo_alternate_outlined" size={20} />}
              sx={{ minHeight: 48 }}
            >
              {text('profile.complete.photo')}
            </Button>
            <Typography variant="body2" sx={{ color: palette.textSecondary }}>
              {text('profile.complete.photo.help')}
            </Typography>
            {photoError ? (
              <Typography
                variant="body2"
                role="alert"
                data-testid="registration-photo-error"
                sx={{ color: palette.error }}
              >
                {text(photoError)}
              </Typography>
            ) : null}
          </Box>

          <TextField
            data-testid="certificate-name"
            value={certificateName}
            onChange={(event) => {
              // Capitals can change the length as well as the letters, as ß becomes SS, so the old
              // caret position would not be reliable.
              setCertificateName(event.target.value.toUpperCase());
              setNameEdits((n) => n + 1);
            }}
            label={text('profile.complete.name')}
            helperText={
              validated && !nameValid ? text('profile.complete.name.error') : text('profile.complete.name.help')
            }
            error={validated && !nameValid}
            slotProps={{
              htmlInput: {
                ref: nameInput,
                autoCapitalize: 'characters',
                autoComplete: 'name',
                spellCheck: false,
                'data-testid': 'certificate-name-input',
              },
            }}
          />

          <WhatsAppNumberField
            data-testid="whatsapp-number"
            controller={whatsapp}
            enabled={!submitting}
            showErrors={validated}
            onChanged={() => setWhatsAppRevision((n) => n + 1)}
          />

          <TextField
            data-testid="date-of-birth"
            value={dateOfBirth ? fullDateText(locale, dateOfBirth) : text('profile.complete.dob.choose')}
            label={text('profile.complete.dob')}
            disabled={submitting}
            error={dateOfBirth === null}
            helperText={dateOfBirth === null ? text('profile.complete.required') : undefined}
            onClick={pickDate}
            onKeyDown={(event) => {
              // The read-only box acts as a button, so Enter and Space open the dialog. Without
              // preventDefault, Enter would also submit the form and Space could scroll the page.
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                pickDate();
              }
            }}
            slotProps={{
              inputLabel: { shrink: true },
              input: { readOnly: true, endAdornment: <ZentorUiIcon icon="calendar_today_outlined" size={20} /> },
              htmlInput: { 'data-testid': 'date-of-birth-value', role: 'button', style: { cursor: 'pointer' } },
            }}
          />

          <ChoiceField
            testId="profession-stage"
            label={text('profile.complete.profession')}
            value={professionStage}
            codes={professionStages}
            optionText={(code) => text(labelKey('profile.profession.', code))}
            optionTestId={(code) => `profession-${code}`}
            disabled={submitting}
            onChange={setProfessionStage}
            error={validated && !professionValid ? text('profile.complete.required') : null}
          />

          <ChoiceField
            testId="referral-source"
            label={text('profile.complete.referral')}
            value={referralSource}
            codes={referralSources}
            optionText={(code) => text(labelKey('profile.referral.', code))}
            optionTestId={(code) => `referral-${code}`}
            disabled={submitting}
            onChange={setReferralSource}
            error={null}
          />

          {referralSource === 'other' ? (
            <TextField
              data-testid="referral-other"
              value={referralOther}
              onChange={(event) => setReferralOther(event.target.value)}
              label={text('profile.complete.referral.other')}
              error={validated && !otherValid}
              helperText={validated && !otherValid ? text('profile.complete.required') : undefined}
              slotProps={{ htmlInput: { 'data-testid': 'referral-other-input' } }}
            />
          ) : null}

          <TextField
            data-testid="learning-expectations"
            value={expectations}
            onChange={(event) => setExpectations(event.target.value.slice(0, maxExpectationsLength))}
            label={text('profile.complete.expectations')}
            multiline
            minRows={3}
            maxRows={6}
            helperText={`${expectations.length}/${maxExpectationsLength}`}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { maxLength: maxExpectationsLength, 'data-testid': 'learning-expectations-input' },
              formHelperText: { sx: { textAlign: 'end', marginInlineStart: 'auto' } },
            }}
          />

          <Box sx={{ height: 8 }} />
          <Button
            type="submit"
            variant="contained"
            data-testid="complete-profile"
            disabled={submitting}
            sx={{ minHeight: 52 }}
          >
            {text('profile.complete.submit')}
          </Button>
          {submitting ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: 1 }}>
              <CircularProgress data-testid="complete-profile-progress" />
            </Box>
          ) : null}
        </Box>
      </Box>
      {dateRange ? (
        <DateOfBirthDialog
          open
          range={dateRange}
          onClose={(date) => {
            // Clearing the range unmounts the dialog, so its half-edited text is gone by the next
            // opening.
            setDateRange(null);
            // A cancel arrives as null and leaves the earlier date standing.
            if (date && mounted.current) setDateOfBirth(date);
          }}
        />
      ) : null}
    </Box>
  );
}
