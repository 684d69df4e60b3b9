import { lazy } from "react";

/** Pages the app opens outside the route table, loaded with their subsystem. */
export const LoginPage = lazy(() => import("../account/LoginPage"));
