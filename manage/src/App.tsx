import CampaignIcon from '@mui/icons-material/Campaign';
import CategoryIcon from '@mui/icons-material/Category';
import ArticleIcon from '@mui/icons-material/Article';
import BadgeIcon from '@mui/icons-material/Badge';
import HistoryIcon from '@mui/icons-material/History';
import InventoryIcon from '@mui/icons-material/Inventory2';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PeopleIcon from '@mui/icons-material/People';
import SettingsIcon from '@mui/icons-material/Settings';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import { QueryClient } from '@tanstack/react-query';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './authProvider';
import { ChangePasswordPage } from './ChangePasswordPage';
import { SingletonList } from './common/SingletonList';
import { Dashboard } from './Dashboard';
import { dataProvider } from './dataProvider';
import { Layout } from './Layout';
import { LoginPage } from './LoginPage';
import { AdvertisementEdit } from './resources/advertisement/AdvertisementEdit';
import { AuditList } from './resources/audit/AuditList';
import { CategoryCreate } from './resources/categories/CategoryCreate';
import { CategoryEdit } from './resources/categories/CategoryEdit';
import { CategoryList } from './resources/categories/CategoryList';
import { CustomerList } from './resources/customers/CustomerList';
import { CustomerShow } from './resources/customers/CustomerShow';
import { NotificationCreate } from './resources/notifications/NotificationCreate';
import { NotificationEdit } from './resources/notifications/NotificationEdit';
import { NotificationList } from './resources/notifications/NotificationList';
import { PageCreate } from './resources/pages/PageCreate';
import { PageEdit } from './resources/pages/PageEdit';
import { PageList } from './resources/pages/PageList';
import { ProductCreate } from './resources/products/ProductCreate';
import { ProductEdit } from './resources/products/ProductEdit';
import { ProductList } from './resources/products/ProductList';
import { SettingsEdit } from './resources/settings/SettingsEdit';
import { SlideCreate } from './resources/slides/SlideCreate';
import { SlideEdit } from './resources/slides/SlideEdit';
import { SlideList } from './resources/slides/SlideList';
import { StaffCreate } from './resources/staff/StaffCreate';
import { StaffEdit } from './resources/staff/StaffEdit';
import { StaffList } from './resources/staff/StaffList';
import { SubcategoryCreate } from './resources/subcategories/SubcategoryCreate';
import { SubcategoryEdit } from './resources/subcategories/SubcategoryEdit';
import { SubcategoryList } from './resources/subcategories/SubcategoryList';
import type { Role } from './roles';
import { theme } from './theme';

// A form shows the record as it was opened until its own save or an explicit reload: a
// refetch on focus would swap it under the person typing and hide someone else's change.
const queryClient = new QueryClient({
  defaultOptions: { queries: { refetchOnWindowFocus: false } },
});

/**
 * One resource per table of the management API; the menu shows only what the signed-in
 * role may open (staff, settings and the audit log are the owners').
 */
export function App() {
  return (
    <Admin
      title="Quarvel management"
      dataProvider={dataProvider}
      authProvider={authProvider}
      queryClient={queryClient}
      loginPage={LoginPage}
      dashboard={Dashboard}
      layout={Layout}
      theme={theme}
      requireAuth
      disableTelemetry
    >
      {(role: Role | undefined) => (
        <>
          <Resource
            name="products"
            options={{ label: 'Products' }}
            icon={InventoryIcon}
            list={ProductList}
            edit={ProductEdit}
            create={ProductCreate}
            recordRepresentation="name"
          />
          <Resource
            name="categories"
            options={{ label: 'Categories' }}
            icon={CategoryIcon}
            list={CategoryList}
            edit={CategoryEdit}
            create={CategoryCreate}
            recordRepresentation="name"
          />
          <Resource
            name="subcategories"
            options={{ label: 'Sub-categories' }}
            icon={AccountTreeIcon}
            list={SubcategoryList}
            edit={SubcategoryEdit}
            create={SubcategoryCreate}
            recordRepresentation="name"
          />
          <Resource
            name="slides"
            options={{ label: 'Home slides' }}
            icon={SlideshowIcon}
            list={SlideList}
            edit={SlideEdit}
            create={SlideCreate}
          />
          <Resource
            name="advertisement"
            options={{ label: 'Advertisement' }}
            icon={CampaignIcon}
            list={SingletonList}
            edit={AdvertisementEdit}
          />
          <Resource
            name="pages"
            options={{ label: 'Information pages' }}
            icon={ArticleIcon}
            list={PageList}
            edit={PageEdit}
            create={PageCreate}
            recordRepresentation="title"
          />
          <Resource
            name="notifications"
            options={{ label: 'Notifications' }}
            icon={NotificationsIcon}
            list={NotificationList}
            edit={NotificationEdit}
            create={NotificationCreate}
            recordRepresentation="title"
          />
          <Resource
            name="customers"
            options={{ label: 'Customers' }}
            icon={PeopleIcon}
            list={CustomerList}
            show={CustomerShow}
            recordRepresentation="email"
          />
          <CustomRoutes>
            <Route path="/password" element={<ChangePasswordPage />} />
          </CustomRoutes>
          {/* Only an owner's app knows these: an editor's neither lists nor requests them. */}
          {role === 'owner' ? (
            <>
              <Resource
                name="staff"
                options={{ label: 'Staff' }}
                icon={BadgeIcon}
                list={StaffList}
                edit={StaffEdit}
                create={StaffCreate}
                recordRepresentation="email"
              />
              <Resource
                name="settings"
                options={{ label: 'Settings' }}
                icon={SettingsIcon}
                list={SingletonList}
                edit={SettingsEdit}
              />
              <Resource
                name="audit"
                options={{ label: 'Audit log' }}
                icon={HistoryIcon}
                list={AuditList}
              />
            </>
          ) : null}
        </>
      )}
    </Admin>
  );
}
