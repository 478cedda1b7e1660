export * from './appInfo.ts';
export * from './appDirName.ts';
export * from './podPaths.ts';
export * from './resourceUrls.ts';
export * from './aclPath.ts';
export * from './uniqueId.ts';
