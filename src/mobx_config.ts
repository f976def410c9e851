import { configure } from 'mobx';

/**
 * MobX where mistakes should show, in development builds and tests: a change to observable state
 * outside an action is reported at once instead of slipping through.
 */
export function configureStrictMobx(): void {
  configure({ enforceActions: 'always' });
}
