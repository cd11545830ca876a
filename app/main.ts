import './startup/compileEngineFirst.ts';
import { Application } from './Application.ts';

void Application.launch();
