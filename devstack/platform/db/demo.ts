/** Demo logins of the seeded data. An absent password means the account still has the default one. */
export interface DemoAccount {
  phone: string;
  username?: string;
  password?: string;
  about: string;
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    phone: "13800000001",
    username: "zhangwei",
    password: "demo123",
    about:
      "张伟: three rooms (翠湖花园 3栋 and 5栋 villa, 云栖社区 on its own server); 120 call records, repairs, faces",
  },
  { phone: "13800000002", about: "李娜: one room in 翠湖花园, still on the default initial password" },
  {
    phone: "13800000003",
    password: "demo123",
    about: "王强: a disabled room in 翠湖花园 (listed first) and an active one in 云栖社区",
  },
  { phone: "13800000004", password: "demo123", about: "张敏: family member in 张伟's room 1203" },
];
