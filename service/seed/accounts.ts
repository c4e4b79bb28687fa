import type { Role } from "../db/schema";

// The demo organisation. Ids are fixed so that addresses and tests stay stable
// across fresh databases.

export interface SeedUser {
  id: string;
  name: string;
  email: string;
  operator?: boolean;
}

export interface SeedCompany {
  id: string;
  name: string;
  logoUrl: string | null;
  tenantId: string;
  onboardedAt: string | null;
  paused?: string[];
  members: { userId: string; role: Role }[];
  teams: { id: string; name: string; memberIds: string[] }[];
}

export const seedUsers: SeedUser[] = [
  { id: "u-maya", name: "Maya Okafor", email: "maya@northwind.example" },
  { id: "u-tom", name: "Tom Reyes", email: "tom@northwind.example" },
  { id: "u-priya", name: "Priya Shah", email: "priya@northwind.example" },
  { id: "u-lukas", name: "Lukas Berg", email: "lukas@northwind.example" },
  { id: "u-ines", name: "Inès Duarte", email: "ines@northwind.example" },
  { id: "u-sofia", name: "Sofia Marin", email: "sofia@harbour.example" },
  { id: "u-dev", name: "Dev Raman", email: "dev@harbour.example" },
  { id: "u-iris", name: "Iris Quinn", email: "iris@tellwick.example", operator: true },
  { id: "u-nina", name: "Nina Alvarez", email: "nina@example.com" },
];

export const seedCompanies: SeedCompany[] = [
  {
    id: "c-northwind",
    name: "Northwind Studio",
    logoUrl: null,
    tenantId: "northwind",
    onboardedAt: "2026-06-02T09:00:00.000Z",
    members: [
      { userId: "u-maya", role: "OWNER" },
      { userId: "u-tom", role: "ADMIN" },
      { userId: "u-priya", role: "MEMBER" },
      { userId: "u-lukas", role: "MEMBER" },
      { userId: "u-ines", role: "MEMBER" },
    ],
    teams: [
      { id: "t-sales", name: "Sales", memberIds: ["u-tom", "u-priya"] },
      { id: "t-success", name: "Customer Success", memberIds: ["u-ines", "u-priya"] },
      { id: "t-product", name: "Product", memberIds: ["u-lukas", "u-maya"] },
    ],
  },
  {
    id: "c-harbour",
    name: "Harbour Analytics",
    logoUrl: null,
    tenantId: "harbour",
    onboardedAt: "2026-08-14T13:30:00.000Z",
    members: [
      { userId: "u-sofia", role: "OWNER" },
      { userId: "u-dev", role: "MEMBER" },
      { userId: "u-maya", role: "MEMBER" },
      { userId: "u-iris", role: "ADMIN" },
    ],
    teams: [],
  },
];
