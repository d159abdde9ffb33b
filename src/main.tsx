/*
 * Passes startup a function that renders the root view when called.
 */
import { RootView } from './app/shell/RootView';
import { start } from './app/shell/startup';

void start(() => <RootView />);
