/*
 * Applies the strict MobX settings as soon as it is imported.
 */
import { configureStrictMobx } from './mobx_config';

configureStrictMobx();
