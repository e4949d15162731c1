/*
 * Builds the whole set of repositories over one database handle, which they share. Classes such as
 * CityRepository and PushRepository prepare their SQL as they are constructed, so the tables must
 * be in place before this is called.
 */
import type { Db } from '../db/database.ts';
import { CityRepository, DrinkCategoryRepository, FileRepository, LabelRepository, NewsRepository, PopinRepository } from './content.ts';
import { AftersalesRepository, CodeAttemptRepository, LikeRepository, ValidationRepository } from './members.ts';
import { PassRepository } from './passes.ts';
import { PushRepository } from './push.ts';
import { PhoneRequestRepository, UserRepository } from './users.ts';

/** One repository per table (or per small group of tables read together); the routes hold no SQL. */
export function createRepositories(db: Db) {
  return {
    users: new UserRepository(db),
    phoneRequests: new PhoneRequestRepository(db),
    cities: new CityRepository(db),
    labels: new LabelRepository(db),
    drinkCategories: new DrinkCategoryRepository(db),
    popins: new PopinRepository(db),
    news: new NewsRepository(db),
    files: new FileRepository(db),
    passes: new PassRepository(db),
    likes: new LikeRepository(db),
    validations: new ValidationRepository(db),
    codeAttempts: new CodeAttemptRepository(db),
    aftersales: new AftersalesRepository(db),
    push: new PushRepository(db),
  };
}

/**
 * Derived from the returned object, so a repository added above enters the type by itself, and a
 * renamed key shows up as a type error where it is used.
 */
export type Repositories = ReturnType<typeof createRepositories>;
