import { Application } from './Application.ts';

void Application.launch();
