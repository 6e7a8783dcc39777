import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';

import type { AppContext } from '../app_context';
import { privacyPolicyUrl } from '../config';
import { Contacts } from '../models/registry';
import { isJsonObject } from '../models/json_value';
import { openExternal } from '../platform/links';
import { debugLog } from '../platform/log';
import { bodyText, fontFamily } from '../theme';
import { useAppContext } from '../utils/app_context_provider';
import { getBaseUrl } from '../utils/connection/api_urls';
import { makeWithToken2 } from '../utils/connection/jwt';
import { getContactsList, isStatusList, saveChecked } from '../utils/connection/profile';
import { fieldFocusChange } from '../utils/focus';
import { LineButton } from '../utils/line_button';
import { useOffline } from '../utils/line_state';
import { onTapWarningMessage, scaffoldMessage } from '../utils/messages';
import { isOnTop, useRouteArg, useRouteKey } from '../utils/navigation/nav';
import { Selector } from '../utils/dropdown';
import {
  Caption,
  FieldRun,
  FormScreen,
  SAVE_FAILED_TEXT,
  SAVE_UNSURE_TEXT,
  useSavingForm,
  type FieldEntry,
} from './profile_form_parts';

export const CONSENT_TITLE = 'Подтвердите';
/**
 * Shown instead of submitting while the consent box is unticked.
 */
export const CONSENT_TEXT =
  'Необходимо подтвердить, то, что вы ознакомились и согласны с политикой конфиденциальности';

/**
 * The page's starting code, '+7', has to stay in this list for the selector to have a matching
 * option.
 */
export const PHONE_CODES = ['+7', '+375'] as const;

/**
 * The keys are the `name` values of the two field tables below. The country code is not among
 * them, since it comes from the selector and joins the texts only in `contactBody`.
 */
interface ContactTexts {
  last_name: string;
  first_name: string;
  patronymic: string;
  phone_code_city: string;
  phone_number: string;
  post: string;
  email: string;
}

/**
 * Each text starts as '', which is the value the required check looks for; an undefined start
 * would slip past it.
 */
const EMPTY: ContactTexts = {
  last_name: '',
  first_name: '',
  patronymic: '',
  phone_code_city: '',
  phone_number: '',
  post: '',
  email: '',
};

/** The save body, keys in the order the server reads them. */
export function contactBody(texts: ContactTexts, phoneCodeCounty: string): Record<string, string> {
  // The phone stays in three parts: '+375', '29' and '1234567' go out under three keys and are not
  // joined. Texts are sent as typed, without trimming. `post` is the one optional field and is
  // sent even when it is ''.
  return {
    last_name: texts.last_name,
    first_name: texts.first_name,
    patronymic: texts.patronymic,
    phone_code_county: phoneCodeCounty,
    phone_code_city: texts.phone_code_city,
    phone_number: texts.phone_number,
    post: texts.post,
    email: texts.email,
  };
}

export const CONTACT_SAVED_TEXT = 'Контакт сохранён';

/** How the save ended for the form: the contact's id, or not saved and whether that is known. */
export type ContactSaveEnd =
  { saved: true; id: number | string } | { saved: false; known: boolean };

/**
 * Saves the contact, then refreshes `Contacts` with what the shop holds; the pop-up says how it
 * ended. `checkFirst` looks in the shop's list before sending (after an ending that was not
 * known). Never settles when the customer is sent to sign-in.
 */
export async function saveContact(
  ctx: AppContext,
  body: Record<string, string>,
  checkFirst = false,
): Promise<ContactSaveEnd> {
  const outcome = await saveChecked(ctx, 'c', body, checkFirst);
  const contacts = ctx.models.get(Contacts);
  if (outcome.kind === 'saved' && outcome.id !== undefined) {
    if (outcome.list) {
      contacts.contacts = outcome.list;
    } else {
      const list = await makeWithToken2(ctx, getContactsList, ctx);
      // A failed reload must not put its status object among the contacts: the checkout shows
      // the last one as the new contact, so the saved record is added to what was there.
      contacts.contacts = isStatusList(list)
        ? [...contacts.contacts, { id: outcome.id, ...body }]
        : list;
    }
    scaffoldMessage(CONTACT_SAVED_TEXT, 'green');
    return { saved: true, id: outcome.id };
  }
  if (outcome.kind === 'notSaved') {
    contacts.contacts = outcome.list;
    scaffoldMessage(SAVE_FAILED_TEXT);
    return { saved: false, known: true };
  }
  scaffoldMessage(SAVE_UNSURE_TEXT);
  return { saved: false, known: false };
}

/** The name fields, before the country code. */
const NAME_FIELDS: readonly FieldEntry<ContactTexts>[] = [
  {
    name: 'last_name',
    label: 'Укажите фамилию',
    hint: 'Фамилия',
    required: 'Укажите фамилию',
    autoFocus: true,
    autoCapitalize: 'words',
  },
  {
    name: 'first_name',
    label: 'Укажите имя',
    hint: 'Имя',
    required: 'Укажите имя',
    autoCapitalize: 'words',
  },
  {
    name: 'patronymic',
    label: 'Укажите отчество',
    hint: 'Отчество',
    required: 'Укажите отчество',
    autoCapitalize: 'words',
  },
];

/** The fields after the country code; the last one's action key submits. */
const PHONE_AND_MAIL_FIELDS: readonly FieldEntry<ContactTexts>[] = [
  {
    name: 'phone_code_city',
    label: 'Укажите код города/оператора',
    hint: 'Код города/оператора',
    required: 'Укажите код города/оператора',
    keyboardType: 'phone-pad',
  },
  {
    name: 'phone_number',
    label: 'Укажите номер телефона',
    hint: 'Номер',
    required: 'Укажите номер телефона',
    keyboardType: 'phone-pad',
  },
  { name: 'post', label: 'Укажите должность', hint: 'Должность' },
  {
    name: 'email',
    label: 'Укажите email',
    hint: 'Email',
    required: 'Укажите email',
    autoCapitalize: 'none',
    keyboardType: 'email-address',
    returnKeyType: 'done',
  },
];

/** The form's argument when a payment sends the customer here: the form says why it came. */
export const CONTACT_FOR_PAYMENT = { why: 'payment' } as const;

/**
 * Shown above the fields only when the route argument carries the payment reason.
 */
export const CONTACT_NEEDED_FOR_PAYMENT =
  'Для оплаты нужно контактное лицо. Добавьте его — после сохранения оплата продолжится.';

/** The contact-person form; it hands {"id"} of the saved contact to the screen that opened it. */
export function ProfileContactAddPage() {
  const ctx = useAppContext();
  const routeKey = useRouteKey();
  const arg = useRouteArg('/profile_page/contact_add');
  const forPayment = isJsonObject(arg) && arg.why === CONTACT_FOR_PAYMENT.why;
  const [consentGiven, setConsentGiven] = useState(false);
  const [phoneCodeCounty, setPhoneCodeCounty] = useState<string>('+7');
  const phoneCodeRef = useRef<View>(null);
  const cityCodeRef = useRef<NativeTextInput>(null);
  // Set while the last save's ending is not known: the next press looks before it sends.
  const unsure = useRef(false);
  const { control, errors, gate, submit } = useSavingForm<ContactTexts>(EMPTY, async (texts) => {
    const end = await saveContact(ctx, contactBody(texts, phoneCodeCounty), unsure.current);
    unsure.current = !end.saved && !end.known;
    // Leaves only from the top: a screen the customer opened meanwhile is not closed for it.
    if (end.saved && isOnTop(routeKey)) return () => ctx.nav.pop({ id: end.id });
  });

  const toggleConsent = () => {
    const next = !consentGiven;
    setConsentGiven(next);
    debugLog('_consentGiven: ' + String(next));
  };

  // The button and the email field's action key both come here.
  const offline = useOffline();
  const submitButton = () => {
    // With no network the button says why; the action key does nothing either.
    if (offline) return;
    if (!consentGiven) {
      void onTapWarningMessage(CONSENT_TEXT, CONSENT_TITLE);
      return;
    }
    submit();
  };

  const common = { control, errors } as const;
  return (
    <FormScreen title="Контакт">
      {forPayment ? (
        <Text style={[bodyText, styles.why]} accessibilityRole="alert" testID="contact-why">
          {CONTACT_NEEDED_FOR_PAYMENT}
        </Text>
      ) : null}
      <Caption text="ФИО: " />
      <FieldRun form={common} fields={NAME_FIELDS} then={phoneCodeRef} />
      <Caption text="Номер телефона: " />
      <Selector
        ref={phoneCodeRef}
        hint="Выберите код страны"
        frameLabel="Выберите код страны"
        frameHint="Код страны"
        options={PHONE_CODES.map((c) => ({ value: c, text: c }))}
        value={phoneCodeCounty}
        onChoose={(code) => {
          setPhoneCodeCounty(code);
          fieldFocusChange(phoneCodeRef, cityCodeRef);
        }}
      />
      <FieldRun
        form={common}
        fields={PHONE_AND_MAIL_FIELDS}
        then={submitButton}
        firstRef={cityCodeRef}
      />
      <View style={styles.consent}>
        <Pressable
          onPress={toggleConsent}
          accessibilityRole="checkbox"
          accessibilityLabel="Я согласен с условиями Политики конфиденциальности"
          accessibilityState={{ checked: consentGiven }}
          aria-checked={consentGiven}
        >
          <View style={[styles.box, consentGiven && styles.boxChecked]}>
            {consentGiven ? <Text style={styles.tick}>✓</Text> : null}
          </View>
        </Pressable>
        <Text style={styles.consentText}>
          Я согласен с условиями{' '}
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => void openExternal(privacyPolicyUrl(getBaseUrl()))}
          >
            Политики конфиденциальности
          </Text>
        </Text>
      </View>
      <LineButton
        label="Добавить"
        onPress={submitButton}
        disabled={!gate.submitEnabled}
        busy={gate.saving}
      />
    </FormScreen>
  );
}

/**
 * The box's margin lies inside the `Pressable`, so it enlarges the touch area: 9 + 18 + 9 makes 36
 * each way. `boxChecked` comes after `box` in the style array and so overrides its border colour.
 */
const styles = StyleSheet.create({
  why: { fontSize: 16, fontWeight: '700', marginBottom: 12 },
  box: {
    width: 18,
    height: 18,
    margin: 9,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: '#CAC4D0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: '#D0BCFF', borderColor: '#D0BCFF' },
  tick: { color: '#381E72', fontSize: 14, fontWeight: '700', lineHeight: 16 },
  consent: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  consentText: { color: '#FFFFFF', fontFamily, fontSize: 15, flexShrink: 1 },
  link: { color: '#2196F3', textDecorationLine: 'underline' },
});
