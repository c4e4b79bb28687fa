import type { ServiceConfig } from "../config";
import type { Db } from "../db/open";
import type { Role } from "../db/schema";

export interface SignedInUser {
  id: string;
  name: string;
  email: string;
  operator: boolean;
}

export interface CompanyAccess {
  companyId: string;
  role: Role;
}

/** What every request handler can read from the context. */
export interface AppEnv {
  Variables: {
    db: Db;
    config: ServiceConfig;
    /** null for a caller without a (valid) token */
    user: SignedInUser | null;
    token: string | null;
    /** true when the caller's token is known but past its lifetime */
    tokenExpired?: boolean;
    /**
     * Set by the company-membership check when the request names a company;
     * read it through `companyAccess(c)` where a company is required.
     */
    company?: CompanyAccess;
  };
}
