import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormProvider } from './form_provider';
import { FormProviderScope, useFormProvider } from './form_provider_binding';
import { SessionDataProvider } from './session_data_provider';
import { secureStore } from '../platform/secure_store';

describe('FormProvider fields', () => {
  it('starts from the initial values', () => {
    const p = new FormProvider();
    expect(p.login.value).toBeNull();
    expect(p.login.error).toBeNull();
    expect(p.isFillAddressEditField).toBe(true);
    expect(p.isFillAddressIPMMEditField).toBe(true);
    expect(p.errorMessage).toBeNull();
    expect(p.propType).toBeNull();
    expect(p.selectedTab).toBe(0);
    expect(p.isLoading).toBe(false);
    expect(p.addressController.text).toBe('');
  });

  type Row = [string, (p: FormProvider) => void, boolean];
  it.each<Row>([
    ['isLoading', (p) => (p.isLoading = true), true],
    ['errorMessage', (p) => (p.errorMessage = 'x'), true],
    ['isCheckInternet', (p) => (p.isCheckInternet = true), true],
    ['agreeLicenseDocCheck', (p) => (p.agreeLicenseDocCheck = true), true],
    ['isFillAddressEditField', (p) => (p.isFillAddressEditField = false), true],
    ['isGetAddressIPMM', (p) => (p.isGetAddressIPMM = true), true],
    ['propType', (p) => (p.propType = 1), false],
    ['objectNumber', (p) => (p.objectNumber = 5), false],
    ['addressLive', (p) => (p.addressLive = 'Минск'), false],
    ['selectedTab', (p) => (p.selectedTab = 2), false],
  ])('setting %s announces: %s', (_name, set, announces) => {
    const p = new FormProvider();
    const listener = jest.fn();
    p.addListener(listener);
    set(p);
    expect(listener).toHaveBeenCalledTimes(announces ? 1 : 0);
  });
});

describe('React binding', () => {
  function Probe({ onRender }: { onRender: () => void }) {
    const p = useFormProvider();
    onRender();
    return <Text>{`loading:${String(p.isLoading)} type:${String(p.propType)}`}</Text>;
  }

  it('re-renders a reader on announce, not on a silent setter', () => {
    const provider = new FormProvider();
    const onRender = jest.fn();
    render(
      <FormProviderScope value={provider}>
        <Probe onRender={onRender} />
      </FormProviderScope>,
    );
    expect(onRender).toHaveBeenCalledTimes(1);

    act(() => {
      provider.propType = 8;
    });
    expect(onRender).toHaveBeenCalledTimes(1);

    act(() => {
      provider.isLoading = true;
    });
    expect(onRender).toHaveBeenCalledTimes(2);
    expect(screen.getByText('loading:true type:8')).toBeTruthy();
  });
});

describe('signed-in flag', () => {
  beforeEach(async () => {
    SessionDataProvider.replaceStore(secureStore);
    await new SessionDataProvider().secureStorageClean();
    await FormProvider.checkAuth();
  });

  it('follows the stored session id once a check has completed', async () => {
    expect(FormProvider.isAuth).toBe(false);
    await new SessionDataProvider().setSessionId('12');
    await FormProvider.checkAuth();
    expect(FormProvider.isAuth).toBe(true);

    await new SessionDataProvider().setSessionId(null);
    await FormProvider.checkAuth();
    expect(FormProvider.isAuth).toBe(false);
  });

  it('reads one late after sign-out: true until a check started after the wipe completes', async () => {
    await new SessionDataProvider().setSessionId('12');
    await FormProvider.checkAuth();

    void new SessionDataProvider().secureStorageClean();
    // This read starts a check behind the wipe but still answers from the last completed one.
    expect(FormProvider.isAuth).toBe(true);
    await FormProvider.checkAuth();
    expect(FormProvider.isAuth).toBe(false);
  });

  it('a token alone does not count as signed in', async () => {
    await new SessionDataProvider().setSessionToken('only-token');
    await FormProvider.checkAuth();
    expect(FormProvider.isAuth).toBe(false);
  });
});
