/*
 * Tests the language values and the parts they are built from: the holder that makes them late,
 * the AsyncResource that runs a load, and the notifier that keeps the chosen language. A load
 * starts with an observer, so the tests subscribe first, let pending promises settle and then read
 * current. No repository is configured, so the loads of the complete set can only end in an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLanguageValues } from './app_language_values';
import { settle } from '../../../kit/test_harness';
import { AsyncResource } from './observable_values';
import { SelectedAppLanguageNotifier } from './selected_app_language_notifier';
import { AppLanguageValuesHolder } from './app_value_scope';
import type { EcommerceApiConfig } from '../../models/app_model';

describe('AppLanguageValues without a language repository', () => {
  it('has no e-commerce configuration and fails both loads with the unsupported message', async () => {
    const values = new AppLanguageValues();
    expect(values.ecommerceApiConfigProvider.value).toBeUndefined();
    const unobserve = values.availableLanguageProvider.subscribe(() => {});
    values.loadSelectedLanguageProvider.subscribe(() => {});
    await settle();
    for (const v of [
      values.availableLanguageProvider.current,
      values.loadSelectedLanguageProvider.current,
    ]) {
      expect(v.status).toBe('error');
      // The status is tested again inside the expression because expect does not narrow the union
      // type, and error can be read only on the failed variant.
      expect(v.status === 'error' && (v.error as Error).message).toBe(
        'AppLanguageRepository is not supported',
      );
    }
    expect(values.selectedAppLanguageProvider.state).toBeNull();
    unobserve();
  });

  it('rebuilds the language configuration when the e-commerce configuration changes', () => {
    const values = new AppLanguageValues();
    const before = values.appLanguageConfigProvider.value;
    values.ecommerceApiConfigProvider.set({ showLanguageCurrencySelection: true });
    // Identity is what counts here: the rebuilt configuration also has a null repository, so
    // comparing contents would not show that it was made anew.
    expect(values.appLanguageConfigProvider.value).not.toBe(before);
    expect(values.appLanguageConfigProvider.value.repository).toBeNull();
  });
});

describe('AppLanguageValuesHolder', () => {
  const make = (config?: EcommerceApiConfig) => new AppLanguageValues(config);

  it('makes the values once, at their first use, with the configuration of that moment', () => {
    const holder = new AppLanguageValuesHolder({ showLanguageCurrencySelection: false });
    // Replacing the configuration before the first get must be enough: the values are built with
    // true, not with the false given to the constructor.
    holder.setEcommerceApiConfig({ showLanguageCurrencySelection: true });
    const values = holder.get(make);
    expect(values.ecommerceApiConfigProvider.value).toEqual({
      showLanguageCurrencySelection: true,
    });
    // The second get must return the first object and not call make again, or state already held
    // by the values would be lost.
    expect(holder.get(make)).toBe(values);
  });

  it('tells values already made of a new configuration, which rebuilds their language configuration', () => {
    const holder = new AppLanguageValuesHolder();
    const values = holder.get(make);
    const before = values.appLanguageConfigProvider.value;
    const next = { showLanguageCurrencySelection: true };
    holder.setEcommerceApiConfig(next);
    expect(values.ecommerceApiConfigProvider.value).toBe(next);
    expect(values.appLanguageConfigProvider.value).not.toBe(before);
  });
});

describe('AsyncResource', () => {
  it('goes loading → failure, and a retry goes loading → failure again', async () => {
    const compute = vi.fn(async () => {
      throw new Error('nope');
    });
    const resource = new AsyncResource<number>(compute, { keepAlive: false });
    const statuses: string[] = [];
    resource.subscribe(() => statuses.push(resource.current.status));
    // The first load begins during subscribe, and the new listener is not told of it. That is why
    // the recorded statuses start with 'error', and 'loading' appears only once, from the refresh.
    expect(resource.current.status).toBe('loading');
    await settle();
    resource.refresh();
    await settle();
    expect(statuses).toEqual(['error', 'loading', 'error']);
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it('is loaded afresh by each new observer once the last one has left, unless kept alive', async () => {
    let n = 0;
    const shortLived = new AsyncResource(async () => ++n, { keepAlive: false });
    // Subscribing and leaving at once starts load 1 and abandons it. The next observer starts load
    // 2, so the value is 2; the kept resource below holds on to its first answer and stays at 1.
    shortLived.subscribe(() => {})();
    shortLived.subscribe(() => {});
    await settle();
    expect(shortLived.current).toMatchObject({ status: 'data', value: 2 });

    let m = 0;
    const kept = new AsyncResource(async () => ++m, { keepAlive: true });
    kept.subscribe(() => {})();
    await settle();
    kept.subscribe(() => {});
    expect(kept.current).toMatchObject({ status: 'data', value: 1 });
  });

  it('ignores the answer of a load that a newer one replaced', async () => {
    const answers: Array<(v: string) => void> = [];
    const resource = new AsyncResource(() => new Promise<string>((r) => answers.push(r)), {
      keepAlive: true,
    });
    resource.subscribe(() => {});
    resource.refresh();
    // answers[0] belongs to the load begun by subscribe and answers[1] to the refresh. The newer
    // one is answered first on purpose: in the other order 'new' would come last anyway, and the
    // test would pass without any guard against late answers.
    answers[1]('new');
    answers[0]('old');
    await settle();
    expect(resource.current).toMatchObject({ status: 'data', value: 'new' });
  });
});

describe('SelectedAppLanguageNotifier', () => {
  const english = { code: 'en', name: 'English' };

  // The two failed rows show that hasValue decides and not the status: an error that still carries
  // an earlier value starts from English, one without a value starts from null.
  it.each([
    {
      name: 'loaded data',
      loaded: { status: 'data', hasValue: true, value: english } as const,
      expected: english,
    },
    {
      name: 'still loading',
      loaded: { status: 'loading', hasValue: false } as const,
      expected: null,
    },
    {
      name: 'failed',
      loaded: { status: 'error', hasValue: false, error: new Error('x') } as const,
      expected: null,
    },
    {
      name: 'failed after a value',
      loaded: { status: 'error', hasValue: true, value: english, error: new Error('x') } as const,
      expected: english,
    },
  ])('starts from the stored choice when $name', ({ loaded, expected }) => {
    expect(new SelectedAppLanguageNotifier(loaded).state).toEqual(expected);
  });

  it('tells every listener even when some throw, then raises the errors together', () => {
    const notifier = new SelectedAppLanguageNotifier({ status: 'loading', hasValue: false });
    const told: string[] = [];
    notifier.addListener(() => {
      throw new Error('first');
    });
    // This listener stands between two that throw, so it is reached only if the first error does
    // not stop the round.
    notifier.addListener((l) => told.push(l?.name ?? 'none'));
    notifier.addListener(() => {
      throw new Error('second');
    });
    let raised: unknown;
    try {
      // The assignment itself throws, but only after the listeners have been told. The new state
      // stays in place, and the errors are collected in the order in which the listeners were
      // added.
      notifier.state = english;
    } catch (e) {
      raised = e;
    }
    expect(told).toEqual(['English']);
    expect(raised).toBeInstanceOf(AggregateError);
    expect((raised as AggregateError).errors.map((e: Error) => e.message)).toEqual([
      'first',
      'second',
    ]);
    expect(notifier.state).toEqual(english);
  });
});
