import { createContext, useContext, type Provider } from 'react';
import { useModel, type Observable } from './observable';

/** A screen's model handed to the parts it draws, and the one way to read it there. */
export type ModelContext<M extends Observable> = {
  Provider: Provider<M | undefined>;
  /** The nearest provider's model, observed; a part drawn outside `owner` fails saying so. */
  useModel: () => M;
};

/** The context of `owner`'s model (named in the error a part drawn outside it throws). */
export function modelContext<M extends Observable>(owner: string): ModelContext<M> {
  const context = createContext<M | undefined>(undefined);
  return {
    Provider: context.Provider,
    useModel: function useContextModel(): M {
      const model = useContext(context);
      if (model === undefined) throw new Error(`drawn outside ${owner}, which provides its model`);
      return useModel(model);
    },
  };
}
