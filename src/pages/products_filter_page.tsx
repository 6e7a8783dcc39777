/*
 * Narrows the catalogue by brand, model and period, offering each step once the one before is
 * answered. The brands and their models come from a single structure loaded by useBrands, while
 * the periods are requested anew for each chosen model. A choice clears whatever was chosen below
 * it, and picking a period writes the result to the shared CarFilter and moves on to the product
 * list. Periods are held as texts that periodText builds and periodYears takes apart, so the two
 * must agree on the " - " separator.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { orderedKeys, type JsonObject } from '../models/json_value';
import { CarFilter } from '../models/registry';
import { useAppContext } from '../utils/app_context_provider';
import { getYearModifications, type YearRange } from '../utils/connection/filter';
import { makeWithToken2 } from '../utils/connection/jwt';
import { Frame } from '../utils/frame';
import { textOf } from '../utils/helpers';
import { BrandsArea, useBrands } from './products_filter_page_v2';
import { BrandGrid, Dropdown, FILTER_MAX_WIDTH } from './products_filter_parts';

/** "a - b" of a year range; an open range reads "null" at its end. */
export function periodText([first, last]: YearRange): string {
  return `${first === null ? 'null' : textOf(first)} - ${last === null ? 'null' : textOf(last)}`;
}

/** The years of a period text; the last year is 9999 when it is not a number. */
export function periodYears(text: string): { ccyf: number; ccyt: number } {
  // A text without the separator leaves `last` empty, which does not parse and so counts as an
  // open end.
  const [first, last = ''] = text.split(' - ');
  const ccyt = Number.parseInt(last, 10);
  // "2010 - 2015" gives 2010 and 2015; "2010 - null" gives 2010 and 9999, because "null" does not
  // parse as a number.
  return { ccyf: Number.parseInt(first, 10), ccyt: Number.isNaN(ccyt) ? 9999 : ccyt };
}

/**
 * A brand that is absent, or whose value is not a list, gives an empty list, and the model
 * drop-down then stays hidden. Entries that are not strings are dropped.
 */
function modelsOf(structure: JsonObject, brand: string): string[] {
  const list = structure[brand];
  return Array.isArray(list) ? list.filter((m): m is string => typeof m === 'string') : [];
}

/** The year-range filter: brand, model, period; the period opens the vehicle product list. */
export function ProductsFilterPage(): React.JSX.Element {
  const ctx = useAppContext();
  const brands = useBrands();
  const [brand, setBrand] = useState<string | null>(null);
  const [models, setModels] = useState<string[]>([]);
  const [model, setModel] = useState<string | null>(null);
  const [periods, setPeriods] = useState<string[]>([]);
  const [period, setPeriod] = useState<string | null>(null);
  // Year ranges that arrive for a model no longer chosen are dropped.
  const modelPick = useRef(0);

  const chooseBrand = (structure: JsonObject, chosen: string) => {
    // Outdates a request still running for the previous brand's model; without this its reply
    // would refill the periods cleared below.
    modelPick.current++;
    setBrand(chosen);
    setModels(modelsOf(structure, chosen));
    setModel(null);
    setPeriod(null);
    setPeriods([]);
  };

  const chooseModel = (chosen: string) => {
    if (brand === null) return;
    // Each request remembers its own number. If a second model is chosen while request 1 runs, the
    // counter reads 2 when the first reply arrives, and that reply is ignored. The counter is a
    // ref so that the callback sees its current value, not the one from an older render.
    const pick = ++modelPick.current;
    setModel(chosen);
    setPeriod(null);
    // An empty list hides the period drop-down until the new ranges arrive, so a period of the
    // former model cannot be picked for this one.
    setPeriods([]);
    void makeWithToken2(ctx, getYearModifications, ctx, brand, chosen).then((ranges) => {
      if (pick === modelPick.current) setPeriods(ranges.map(periodText));
    });
  };

  const choosePeriod = (text: string) => {
    if (brand === null || model === null) return;
    setPeriod(text);
    const { ccyf, ccyt } = periodYears(text);
    const filter = ctx.models.get(CarFilter);
    // All four fields are set before the navigation below, so the list page finds the complete
    // choice when it opens.
    filter.tm = brand;
    filter.model = model;
    filter.ccyf = ccyf;
    filter.ccyt = ccyt;
    ctx.nav.replace('/filtered_products_page');
  };

  // The drop-down and the grid share `brand` and chooseBrand, so a choice made in one also shows
  // in the other.
  return (
    <Frame title="Поиск по марке/модели">
      <ScrollView contentContainerStyle={styles.body}>
        <BrandsArea brands={brands}>
          {(structure) => (
            <>
              <Dropdown
                hint="Марка"
                options={orderedKeys(structure)}
                value={brand}
                onChoose={(b) => chooseBrand(structure, b)}
              />
              <BrandGrid
                brands={orderedKeys(structure)}
                chosen={brand}
                onTap={(b) => chooseBrand(structure, b)}
              />
              {brand !== null && models.length > 0 && (
                <Dropdown hint="Модель" options={models} value={model} onChoose={chooseModel} />
              )}
              {brand !== null && model !== null && periods.length > 0 && (
                <Dropdown
                  hint="Выберите период"
                  options={periods}
                  value={period}
                  onChoose={choosePeriod}
                />
              )}
            </>
          )}
        </BrandsArea>
      </ScrollView>
    </Frame>
  );
}

const styles = StyleSheet.create({
  // Four cells to a row stay a readable size on a wide screen.
  body: {
    padding: 8,
    paddingBottom: 32,
    width: '100%',
    maxWidth: FILTER_MAX_WIDTH,
    alignSelf: 'center',
  },
});
