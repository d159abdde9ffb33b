import { RootView } from './app/RootView';
import { start } from './app/startup';

void start(() => <RootView />);
