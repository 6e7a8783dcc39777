/*
 * Creates one instance of each shared model and hands them to React components through a context.
 * The class itself is the lookup key, so a caller gets back a correctly typed instance without
 * string names. Components under ModelsProvider read a model once with useModel, or subscribe to
 * it with useWatch. The models are mutated in place, so useWatch tracks changes by counting
 * notifications instead of comparing model values.
 */
import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';

import { Addresses } from './addresses';
import { AppSettingsModel } from './app_settings_model';
import { AppStop } from './app_stop';
import { AuthPro } from './auth_pro';
import { Basket } from './basket';
import { CarFilter } from './car_filter';
import { Catalog } from './catalog';
import { CategoryFilter } from './category_filter';
import { ChangeNotifier } from './change_notifier';
import { Contacts } from './contacts';
import { Delivery } from './delivery';
import { Discount } from './discount';
import { Favorites } from './favorites';
import { NotEnough } from './not_enough';
import { Order } from './order';
import { OrderInfo } from './order_info';
import { Payment } from './payment';
import { Product } from './product';
import { Profile } from './profile';
import { SearchQuery } from './search_query';
import { SelectedBottomBarIndex } from './selected_bottom_bar_index';
import { TmLogo } from './tm_logo';

export {
  Addresses,
  AppSettingsModel,
  AppStop,
  AuthPro,
  Basket,
  CarFilter,
  Catalog,
  CategoryFilter,
  ChangeNotifier,
  Contacts,
  Delivery,
  Discount,
  Favorites,
  NotEnough,
  Order,
  OrderInfo,
  Payment,
  Product,
  Profile,
  SearchQuery,
  SelectedBottomBarIndex,
  TmLogo,
};

/** The 21 shared models, in the order they are created. */
export const MODEL_CLASSES = [
  Catalog,
  SelectedBottomBarIndex,
  Product,
  Basket,
  AuthPro,
  Discount,
  Delivery,
  Payment,
  Order,
  Profile,
  Contacts,
  Addresses,
  OrderInfo,
  NotEnough,
  Favorites,
  AppStop,
  AppSettingsModel,
  CategoryFilter,
  CarFilter,
  SearchQuery,
  TmLogo,
] as const;

export type ModelClass = (typeof MODEL_CLASSES)[number];

/** The one instance of each shared model, looked up by class: `models.get(Basket)`. */
export class Models {
  private readonly _byClass = new Map<ModelClass, object>();

  constructor() {
    for (const Cls of MODEL_CLASSES) this._byClass.set(Cls, new Cls());
  }

  get<C extends ModelClass>(Cls: C): InstanceType<C> {
    // The cast is needed because the map's type doesn't tie a key to its instance; the constructor
    // fills an entry for every ModelClass, so the lookup finds one.
    return this._byClass.get(Cls) as InstanceType<C>;
  }

  /** Instances in creation order. */
  all(): object[] {
    return [...this._byClass.values()];
  }

  dispose(): void {
    // Plain holders such as CarFilter don't extend ChangeNotifier and have no dispose, hence the
    // instanceof test.
    for (const m of this._byClass.values()) if (m instanceof ChangeNotifier) m.dispose();
  }
}

export function createModels(): Models {
  return new Models();
}

const ModelsContext = createContext<Models | null>(null);

export function ModelsProvider({
  models,
  children,
}: {
  models: Models;
  children?: React.ReactNode;
}): React.JSX.Element {
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

export function useModels(): Models {
  const models = useContext(ModelsContext);
  // The context defaults to null, so a component rendered without a provider fails here at once.
  if (!models) throw new Error('useModels outside ModelsProvider');
  return models;
}

/** Reads a model once; the caller is not re-rendered when it changes. */
export function useModel<C extends ModelClass>(Cls: C): InstanceType<C> {
  return useModels().get(Cls);
}

/**
 * Leaves out classes without listener support, so useWatch(CarFilter) is a compile error.
 */
type ObservableClass = Extract<ModelClass, abstract new () => ChangeNotifier>;

/** Reads a model and re-renders on every notification, even when no value changed. */
export function useWatch<C extends ObservableClass>(Cls: C): InstanceType<C> {
  const model = useModel(Cls) as InstanceType<C> & ChangeNotifier;
  const version = useRef(0);
  // Memoised on the model, because useSyncExternalStore resubscribes whenever it receives a
  // different subscribe function.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        // Must come before onChange: React then rereads the snapshot and redraws only if it
        // differs, for example 0 before and 1 after.
        version.current += 1;
        onChange();
      };
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    [model],
  );
  // The snapshot is the counter, not the model, whose reference stays the same after a change and
  // would never trigger a redraw.
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return model;
}
