export { Observable } from './observable';
export type { Listener } from './observable';
export {
  ModelHolder,
  ModelHolderProvider,
  useModel,
  useModelFollower,
  useModelValue,
  useModelWithoutRebuild,
} from './model_holder';
export type {
  ModelFollower,
  ModelKind,
  ModelHolderProviderProps,
  UseModelOptions,
  UseModelValueOptions,
} from './model_holder';
export { createStore, until, useStore } from './store';
export type { Store, UseStoreOptions, WritableStore } from './store';
