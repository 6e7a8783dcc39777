/*
 * Draws the delivery-address form and saves what it collects. A press goes through the field
 * checks of `useSavingForm`, whose callback turns the texts and the chosen country into a request
 * body with `addressBody` and hands it to `saveAddress`. That function sends the body, passes a
 * returned list to the shared `Addresses` model, shows the pop-up and reports how the save ended.
 * The page remembers an unknown ending for the next press and moves on only after a confirmed
 * save.
 */
import React, { useRef, useState } from 'react';
import type { View } from 'react-native';

import type { AppContext } from '../app_context';
import { useAppContext } from '../utils/app_context_provider';
import { Addresses } from '../models/registry';
import { saveChecked, type CheckedSave } from '../utils/connection/profile';
import { LineButton } from '../utils/line_button';
import { scaffoldMessage } from '../utils/messages';
import {
  Caption,
  FieldRun,
  FormScreen,
  type FieldEntry,
  SAVE_FAILED_TEXT,
  SAVE_UNSURE_TEXT,
  useSavingForm,
} from './profile_form_parts';
import { Selector } from '../utils/dropdown';
import { isOnTop, useRouteKey } from '../utils/navigation/nav';

export const COUNTRIES = [
  { value: 'RU', text: 'Россия' },
  { value: 'KZ', text: 'Казахстан' },
  { value: 'BY', text: 'Беларусь' },
] as const;

interface AddressTexts {
  region: string;
  postal_index: string;
  city: string;
  street: string;
  house: string;
  building: string;
  space: string;
  additional: string;
}

/**
 * Each text starts as '' and not undefined, because the required check compares with ''; an
 * untouched field would otherwise pass it.
 */
const EMPTY: AddressTexts = {
  region: '',
  postal_index: '',
  city: '',
  street: '',
  house: '',
  building: '',
  space: '',
  additional: '',
};

/** The address fields in their order on the form. */
const ADDRESS_FIELDS: readonly FieldEntry<AddressTexts>[] = [
  { name: 'region', label: 'Укажитер регион', hint: 'Регион', required: 'Укажите регион' },
  {
    name: 'postal_index',
    label: 'Укажите почтовый индекс',
    hint: 'Индекс',
    required: 'Укажите почтовый индекс',
    keyboardType: 'number-pad',
  },
  { name: 'city', label: 'Укажите город', hint: 'Город', required: 'Укажите город' },
  { name: 'street', label: 'Укажите улицу', hint: 'Улица', required: 'Укажите улицу' },
  { name: 'house', label: 'Укажите номер дома', hint: 'Дом', required: 'Укажите номер дома' },
  { name: 'building', label: 'Укажите корпус', hint: 'Корпус', required: 'Укажите корпус' },
  {
    name: 'space',
    label: 'Укажите помещение/квартиру',
    hint: 'Помещение/квартира',
    required: 'Укажите помещение/квартиру',
  },
  {
    name: 'additional',
    label: 'Укажите дополнительную информацию',
    hint: 'Дополнительные данные',
    returnKeyType: 'done',
  },
];

/** The save body in the server's order: "additional" only when given, the index last. */
export function addressBody(texts: AddressTexts, country: string): Record<string, string> {
  // String keys keep the order they are added in, so this literal and the two assignments below
  // fix the order of the body. With no additional text it ends "building, space, postal_index".
  const body: Record<string, string> = {
    country,
    region: texts.region,
    city: texts.city,
    street: texts.street,
    house: texts.house,
    building: texts.building,
    space: texts.space,
  };
  if (texts.additional !== '') body.additional = texts.additional;
  body.postal_index = texts.postal_index;
  return body;
}

export const ADDRESS_SAVED_TEXT = 'Адрес сохранён';

/**
 * Saves the address; 'saved', 'notSaved' or 'unknown' (the pop-up says which). A list of the
 * shop's addresses read on the way goes to `Addresses`. `checkFirst` as for `saveChecked`.
 */
export async function saveAddress(
  ctx: AppContext,
  body: Record<string, string>,
  checkFirst = false,
): Promise<CheckedSave['kind']> {
  const outcome = await saveChecked(ctx, 'a', body, checkFirst);
  // An 'unknown' ending has no list to read. A save that brings none leaves the model's addresses
  // as they were.
  if (outcome.kind !== 'unknown' && outcome.list)
    ctx.models.get(Addresses).addresses = outcome.list;
  if (outcome.kind === 'saved') scaffoldMessage(ADDRESS_SAVED_TEXT, 'green');
  else scaffoldMessage(outcome.kind === 'notSaved' ? SAVE_FAILED_TEXT : SAVE_UNSURE_TEXT);
  return outcome.kind;
}

/** The delivery-address form; a saved address leads to the profile. */
export function ProfileAddressAddPage() {
  const ctx = useAppContext();
  const routeKey = useRouteKey();
  // Kept outside the form's texts, so the checks do not cover it. The starting value must be one
  // of `COUNTRIES`; that way a country is always sent.
  const [country, setCountry] = useState<string>('RU');
  // The last field's action key moves the focus to this button; it does not submit by itself.
  const buttonRef = useRef<View>(null);
  // Set while the last save's ending is not known: the next press looks before it sends.
  const unsure = useRef(false);
  const {
    control,
    errors,
    gate,
    submit: press,
  } = useSavingForm<AddressTexts>(EMPTY, async (texts) => {
    const end = await saveAddress(ctx, addressBody(texts, country), unsure.current);
    // Set again after each save: 'unknown' makes the next press check first, and a later 'saved'
    // or 'notSaved' clears it.
    unsure.current = end === 'unknown';
    // Returning nothing keeps the form open with its texts. The customer may have opened another
    // screen during the wait, so the route is checked after the save and not before.
    if (end !== 'saved' || !isOnTop(routeKey)) return;
    // Returned, not called here: `useSavingForm` runs it once the gate has finished.
    return () => ctx.nav.replace('/profile_page');
  });

  const common = { control, errors } as const;
  return (
    <FormScreen title="Адрес">
      <Caption text="Выберите страну" />
      <Selector
        hint="Выберите страну"
        options={COUNTRIES}
        value={country}
        // The focus stays where it is.
        onChoose={setCountry}
      />
      <FieldRun form={common} fields={ADDRESS_FIELDS} then={buttonRef} />
      <LineButton
        ref={buttonRef}
        label="Добавить"
        onPress={press}
        disabled={!gate.submitEnabled}
        busy={gate.saving}
      />
    </FormScreen>
  );
}
