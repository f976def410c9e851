/*
 * Switches the connect card between typing an address and scanning for one, following `manualMode`
 * in the home store.
 */
import { observer } from 'mobx-react-lite';
import { insets } from '../../shared/general/base_card';
import { AutoDiscovery } from './auto_discovery/auto_discovery';
import { ConnectForm } from './connect_form/connect_form';
import { useHomeStore } from './home_store_context';
import { SwitcherCard } from './switcher_card';

/** The connect card: the discovery panel, or the manual form. */
export const ConnectBox = observer(function ConnectBox() {
  const store = useHomeStore();
  // Switching unmounts the other panel. The typed address, password and last numeric port survive
  // in `typedInConnection`, from which the form fills itself when it returns.
  return store.manualMode ? (
    <SwitcherCard title="Connection" paddingChild={insets.all(0)}>
      <div className="cv-connect-box-form">
        <ConnectForm connection={store.typedInConnection} manual />
      </div>
    </SwitcherCard>
  ) : (
    <SwitcherCard title="Autodiscover" paddingChild={insets.all(0)}>
      <AutoDiscovery />
    </SwitcherCard>
  );
});
