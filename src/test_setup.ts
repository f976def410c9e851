import { configure } from 'mobx';

// A change outside an action should fail loudly in tests.
configure({ enforceActions: 'always' });
