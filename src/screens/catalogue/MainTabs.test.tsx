import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { language } from '../../store/actions';
import { localId, startLocalId } from '../../services/localId';
import { save } from '../../services/storage';
import { renderWithNavigation } from '../../../test/render';
import { installFakeFetch } from '../../../test/fakeFetch';
import { installTestPlatform } from '../../../test/platform';
import type { TestPlatform } from '../../../test/platform';
import { MainTabs } from './MainTabs';
import { tabLabel, tabRoutes } from './tabLabels';

let device: TestPlatform;

beforeEach(() => {
  device = installTestPlatform('web', '1.4');
  installFakeFetch({
    'products?page=1&per_page=20&status=publish': { body: [] },
    'app-list-ads': { body: [] },
  });
});

async function flush(ms = 20) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

describe('tab labels', () => {
  it.each([
    ['ar', ['الرئيسيه', 'الماركات', 'خدمة العملاء', 'الحساب']],
    ['fr', ['Accueil', 'Catégorie', 'Discuter', 'Compte']],
    ['gm', ['Heim', 'Kategorie', 'Plaudern', 'Konto']],
    ['it', ['Casa', 'Categoria', 'Chiacchierata', 'Account']],
    ['en', ['Home', 'Category', 'Chat', 'Account']],
    ['es', ['Home', 'Category', 'Chat', 'Account']],
    [null, ['Home', 'Category', 'Chat', 'Account']],
    ['constructor', ['Home', 'Category', 'Chat', 'Account']],
  ])('in %p', (code, labels) => {
    expect(tabRoutes.map((route) => tabLabel(route, code))).toEqual(labels);
  });

  it('follows the language slice at once', async () => {
    const { store } = renderWithNavigation(<MainTabs />);
    await flush();
    expect(screen.getByText('Home')).toBeTruthy();
    await act(async () => {
      store.dispatch(language('fr'));
    });
    expect(screen.getByText('Accueil')).toBeTruthy();
    // Screen readers hear the labels of the chosen language too.
    fireEvent.press(screen.getByRole('tab', { name: 'Compte' }));
    await flush();
    expect(within(screen.getByRole('tab', { name: 'Compte' })).getByText('Compte')).toBeTruthy();
    await act(async () => {
      store.dispatch(language('it'));
    });
    expect(within(screen.getByRole('tab', { name: 'Account' })).getByText('Account')).toBeTruthy();
  });
});

describe('unread-chat badge', () => {
  it('shows the staff’s unread count on the chat tab, never while the chat is open, and opening the chat clears it', async () => {
    await save('localid', 'install-1');
    void startLocalId();
    await device.documents.set('chats/install-1', { is_admin: { count_message: 3, last_message: 'Hi' } });
    renderWithNavigation(<MainTabs />);
    await flush();
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');

    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await flush();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    // A staff answer that arrives while the chat is open is seen at once.
    await act(async () => {
      await device.documents.update('chats/install-1', { 'is_admin.count_message': 2 });
    });
    await flush();
    expect((await device.documents.get('chats/install-1'))?.is_admin).toMatchObject({ count_message: 0 });

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await flush();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    await act(async () => {
      await device.documents.update('chats/install-1', { 'is_admin.count_message': 2 });
    });
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await flush();
    expect((await device.documents.get('chats/install-1'))?.is_admin).toEqual({
      count_message: 0,
      last_message: 'Hi',
      admin_read: false,
      user_read: true,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await flush();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it.each([
    ['no stored local id', undefined, undefined],
    ['no chat document', 'install-2', undefined],
    ['a count that is not a number', 'install-3', { is_admin: { count_message: 'many' } }],
    ['no staff record', 'install-4', { is_client: { count_message: 2 } }],
  ])('shows nothing with %s', async (_case, storedId, chat) => {
    if (storedId) await save('localid', storedId);
    void startLocalId();
    if (storedId && chat) await device.documents.set(`chats/${storedId}`, chat);
    renderWithNavigation(<MainTabs />);
    await flush();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('on a first start watches the chat of the local id the session is creating', async () => {
    // The session's read has only begun: nothing is stored yet when the tabs are drawn.
    const created = startLocalId('first-install');
    renderWithNavigation(<MainTabs />);
    await expect(localId()).resolves.toBe('first-install');
    await created;
    await act(async () => {
      await device.documents.set('chats/first-install', { is_admin: { count_message: 2 } });
    });
    await flush();
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('2');
  });
});

describe('tabs', () => {
  it('draws the chat and the settings in their tabs', async () => {
    renderWithNavigation(<MainTabs />);
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await flush();
    expect(screen.getByText('Welcome to TSr Store.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Choose Language' })).toBeTruthy();
  });
});
